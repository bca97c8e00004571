/**
 * Plain text onto the system clipboard. The asynchronous Clipboard API is tried first; where it
 * is missing (outside a secure context) or refuses, a hidden text area and the "copy" command
 * take over, with a copy listener that supplies the exact text, so carriage returns and other
 * characters a text area would normalise reach the clipboard unchanged.
 */

/** Resolves once the clipboard holds `text`; rejects when every way of copying was refused. */
export async function copyText(text: string): Promise<void> {
  const clipboard = (navigator as Partial<Navigator>).clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, document not focused): the copy command may still be allowed.
    }
  }
  if (!copyWithCommand(text)) throw new Error('The clipboard did not accept the text.');
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true; // no on-screen keyboard on phones
  area.setAttribute('aria-hidden', 'true');
  area.tabIndex = -1;
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    pointerEvents: 'none',
    fontSize: '12pt',
  });

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const selection = document.getSelection();
  const previousRanges = selection
    ? Array.from({ length: selection.rangeCount }, (_, at) => selection.getRangeAt(at))
    : [];
  const supplyText = (event: ClipboardEvent) => {
    if (!event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  };

  document.body.append(area);
  document.addEventListener('copy', supplyText);
  try {
    area.focus({ preventScroll: true });
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.removeEventListener('copy', supplyText);
    area.remove();
    previousFocus?.focus({ preventScroll: true });
    if (selection) {
      selection.removeAllRanges();
      for (const range of previousRanges) selection.addRange(range);
    }
  }
}
