/**
 * Comma-separated text for the admin reports. Lines end with a bare line feed, the last line has
 * none and there is no byte-order mark. Pure text functions: they run in plain Node as well as
 * in the browser; handing the text to the device lives in `platform/csv-download`.
 */

/**
 * Characters that force a cell into double quotes. A carriage return counts like a line feed:
 * spreadsheets end a row at a bare one, so left unquoted it would split the row in two. A
 * semicolon counts like a comma: many locales open CSV files with it as the separator, and an
 * unquoted one would split the cell, the second part read on its own (and perhaps as a formula).
 */
const needsQuotes = /[",;\n\r]/;

/** One cell as written into the file: unchanged, or in double quotes with its quotes doubled. */
export function csvEscape(cell: string): string {
  return needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The header line, then one line per row; each row is written with however many cells it has. */
export function buildCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows].map((cells) => cells.map(csvEscape).join(',')).join('\n');
}

/**
 * How a spreadsheet may start reading a cell as a formula: a tab or carriage return first, or `=`,
 * `+`, `-` or `@` as the first character after any leading blanks (an import that trims spaces
 * turns " =1+41" into a formula).
 */
const formulaStart = /^[\t\r]|^\s*[=+\-@]/;
// A plain decimal number, which a spreadsheet reads as a number even when it starts with a sign.
const plainNumber = /^ *[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A cell as it may go into an export opened by a spreadsheet: text that would start a formula
 * (see `formulaStart`) gets a leading `'`, so opening the file never runs what someone typed into
 * a name or a comment. Plain numbers and every other cell come back unchanged.
 */
export function spreadsheetSafe(cell: string): string {
  return formulaStart.test(cell) && !plainNumber.test(cell) ? `'${cell}` : cell;
}
