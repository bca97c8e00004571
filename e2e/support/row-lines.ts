import type { Locator } from '@playwright/test';

/** The texts of a list's row lines (its rows' paragraphs) that wrap onto a second line. */
export function wrappedLines(list: Locator): Promise<string[]> {
  return list.evaluate((element) =>
    [...element.querySelectorAll('[role="listitem"] p')]
      .filter((line) => line.getBoundingClientRect().height > parseFloat(getComputedStyle(line).lineHeight) * 1.5)
      .map((line) => line.textContent ?? ''),
  );
}

/** The colours a status chip is drawn in, with its label. */
export function chipLook(row: Locator, label: string): Promise<{ color: string; background: string }> {
  return row.getByText(label, { exact: true }).evaluate((chip) => {
    const { color, backgroundColor } = getComputedStyle(chip);
    return { color, background: backgroundColor };
  });
}
