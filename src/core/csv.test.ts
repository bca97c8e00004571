import { describe, expect, it } from 'vitest';
import { buildCsv, csvEscape } from './csv';

describe('csvEscape', () => {
  it.each([
    ['a plain cell', 'Oil change', 'Oil change'],
    ['an empty cell', '', ''],
    ['a comma', 'Brake pads, front', '"Brake pads, front"'],
    ['double quotes, doubled', '5" tire', '"5"" tire"'],
    ['only a double quote', '"', '""""'],
    ['a line feed, kept inside the quotes', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return alone, kept inside the quotes', 'a\rb', '"a\rb"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['a semicolon', 'a;b', 'a;b'],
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
      [['Brake pads, front', '5" tire'], ['multi\nline', 'ok']],
      '"part, side",note\n"Brake pads, front","5"" tire"\n"multi\nline",ok',
    ],
  ])('%s', (_case, header, rows, text) => {
    expect(buildCsv(header, rows)).toBe(text);
  });

  it('keeps a forged row behind a bare carriage return inside its cell', () => {
    const text = buildCsv(['order', 'note'], [['ORD-1', 'fine\r=2+3']]);
    // Read the way spreadsheets split rows: at a line break outside quotes, bare CR included.
    const rows = text.split(/(?:\r\n|\r|\n)(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    expect(rows).toEqual(['order,note', 'ORD-1,"fine\r=2+3"']);
  });
});
