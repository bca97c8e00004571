/*
 * Checks the three text steps of an export: quoting one cell, joining cells into lines, and
 * defusing text that a spreadsheet would run as a formula. `buildCsv` quotes but does not defuse,
 * so a caller passes cells through `spreadsheetSafe` first.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, csvEscape, spreadsheetSafe } from './csv';

describe('csvEscape', () => {
  // Only a comma, semicolon, double quote or line break brings quotes; tabs and outer spaces are
  // written as they are.
  it.each([
    ['a plain cell', 'Oil change', 'Oil change'],
    ['an empty cell', '', ''],
    ['a comma', 'Brake pads, front', '"Brake pads, front"'],
    ['double quotes, doubled', '5" tire', '"5"" tire"'],
    ['only a double quote', '"', '""""'],
    ['a line feed, kept inside the quotes', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return alone, kept inside the quotes', 'a\rb', '"a\rb"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['a semicolon, which many locales read as the separator', 'Eve;=1+41', '"Eve;=1+41"'],
    ['a tab', 'a\tb', 'a\tb'],
    ['leading and trailing spaces', '  padded  ', '  padded  '],
  ])('%s: %j → %j', (_case, cell, written) => {
    expect(csvEscape(cell)).toBe(written);
  });
});

describe('buildCsv', () => {
  it.each([
    ['a header and no rows', ['a', 'b'], [], 'a,b'],
    ['one line per row, no line feed after the last', ['x'], [['1'], ['2']], 'x\n1\n2'],
    ['a row of three empty cells is two commas', ['a', 'b', 'c'], [['', '', '']], 'a,b,c\n,,'],
    ['rows shorter and longer than the header', ['a', 'b'], [['1'], ['1', '2', '3']], 'a,b\n1\n1,2,3'],
    [
      'quoted cells in header and rows',
      ['part, side', 'note'],
      [
        ['Brake pads, front', '5" tire'],
        ['multi\nline', 'ok'],
      ],
      '"part, side",note\n"Brake pads, front","5"" tire"\n"multi\nline",ok',
    ],
  ])('%s', (_case, header, rows, text) => {
    expect(buildCsv(header, rows)).toBe(text);
  });

  it('keeps a forged row behind a bare carriage return inside its cell', () => {
    const text = buildCsv(['order', 'note'], [['ORD-1', 'fine\r=2+3']]);
    // Read the way spreadsheets split rows: at a line break outside quotes, bare CR included.
    const rows = text.split(/(?:\r\n|\r|\n)(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    // The split counts a line break only when an even number of quotes follows it. Two follow the
    // line feed after the header, so it splits; one follows the carriage return, so the forged
    // "=2+3" stays in its cell.
    expect(rows).toEqual(['order,note', 'ORD-1,"fine\r=2+3"']);
  });
});

describe('spreadsheetSafe', () => {
  // A cell gets the apostrophe when it starts like a formula and is not a plain number: "-5"
  // starts with a sign but is a number and stays, "-2+3 off" is not and is marked. Blanks before
  // the sign change neither answer.
  it.each([
    ['a formula', '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['a plus sign before text', '+cmd', `'+cmd`],
    ['a minus sign before text', '-2+3 off', `'-2+3 off`],
    ['an at sign', '@SUM(A1)', `'@SUM(A1)`],
    ['a leading tab', '\t=1', `'\t=1`],
    ['a leading carriage return', '\r=1', `'\r=1`],
    ['two minus signs', '--5', `'--5`],
    ['a negative number', '-5', '-5'],
    ['a signed decimal', '+12.50', '+12.50'],
    ['an exponent', '-1e3', '-1e3'],
    ['a money cell', '104.50', '104.50'],
    ['a date', '2025-03-05', '2025-03-05'],
    ['an equals sign later on', 'a=b', 'a=b'],
    ['an empty cell', '', ''],
    ['plain text', 'Maple Auto Care', 'Maple Auto Care'],
    ['blanks before a formula', ' =1+41', `' =1+41`],
    ['a no-break space and a tab before a formula', '\u00a0\t@SUM(A1)', `'\u00a0\t@SUM(A1)`],
    ['blanks before a minus sign and text', '  -2+3 off', `'  -2+3 off`],
    ['blanks before a negative number', ' -5', ' -5'],
    ['blanks before plain text', '  Maple', '  Maple'],
  ])('%s: %j → %j', (_case, cell, written) => {
    expect(spreadsheetSafe(cell)).toBe(written);
  });

  it('is quoted by csvEscape afterwards like any other cell', () => {
    // The apostrophe goes on first and ends up inside the quotes. In the other order the cell
    // would begin with a double quote, which no longer looks like a formula start, and would get
    // no apostrophe.
    expect(buildCsv(['name'], [[spreadsheetSafe('=1,2')]])).toBe(`name
"'=1,2"`);
  });
});
