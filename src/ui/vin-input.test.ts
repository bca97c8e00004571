/*
 * Checks what a VIN field keeps of an edit. Each row gives vinFieldValue the text before the edit
 * and the text typed, then the expected result. Between them the rows reach its three outcomes:
 * the text without blanks, that text cut to 17 characters, or the previous text.
 */
import { describe, expect, it } from 'vitest';
import { vinFieldValue } from './vin-input';

describe('vinFieldValue', () => {
  // Both rows that change nothing offer 18 characters to a field holding 17; replacing three
  // characters with three stays at 17.
  it.each([
    ['a paste with blanks around it keeps all 17 characters', '', ' 1hgcm82633a004352 ', '1hgcm82633a004352'],
    ['tabs, line breaks and no-break spaces go too', '', '\t1HGCM\n82633\u00A0A004352\r\n', '1HGCM82633A004352'],
    ['a blank typed into the middle is dropped', 'ABCDEF', 'ABC DEF', 'ABCDEF'],
    ['lower case and other characters stay as typed', '', 'abcd/1234?', 'abcd/1234?'],
    ['a paste past the limit is cut at the end', '', 'knd12345678901234xyz', 'knd12345678901234'],
    ['a paste past the limit counts only what is not blank', '', '  knd 1234 5678 9012 34xyz', 'knd12345678901234'],
    [
      'a character typed into a full field changes nothing',
      '1HGCM82633A004352',
      '1HGCM8X2633A004352',
      '1HGCM82633A004352',
    ],
    [
      'a paste over part of a full field that would lengthen it changes nothing',
      '1HGCM82633A004352',
      'ZZZZCM82633A004352',
      '1HGCM82633A004352',
    ],
    [
      'a paste over part of a full field that keeps its length is taken',
      '1HGCM82633A004352',
      'ZZZCM82633A004352',
      'ZZZCM82633A004352',
    ],
    ['clearing the field leaves it empty', '1HGCM', '', ''],
  ])('%s', (_case, previous, typed, kept) => {
    expect(vinFieldValue(previous, typed)).toBe(kept);
  });
});
