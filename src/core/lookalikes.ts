/**
 * Names that read alike: the "skeleton" of a name, which two names share when one can pass for the
 * other — Cyrillic and Greek letters drawn like Latin ones, "0" for "o", "1", "I", "i" and "|" for "l",
 * "rn" for "m", "vv" for "w" — and the plain Latin reading of look-alike letters alone.
 */
import { cleanTypedText } from './typed-text';

/** Cyrillic and Greek letters drawn like a Latin letter, by the lower-case Latin letter they pass for. */
const otherScriptLetters: Readonly<Record<string, string>> = {
  a: 'аАαΑ',
  b: 'ВΒ',
  c: 'сСϲϹ',
  d: 'ԁ',
  e: 'еЕΕ',
  g: 'ɡ',
  h: 'һНΗ',
  i: 'іι',
  j: 'јЈ',
  k: 'КΚκ',
  l: 'ӏӀІΙ',
  m: 'МΜ',
  n: 'Ν',
  o: 'оОοΟ',
  p: 'рРρΡ',
  q: 'ԛ',
  s: 'ѕЅ',
  t: 'ТΤ',
  u: 'υ',
  v: 'ν',
  w: 'ԝ',
  x: 'хХχΧ',
  y: 'уУΥ',
  z: 'Ζ',
};

/** Latin characters and digits drawn like another letter. */
const latinLookalikes: Readonly<Record<string, string>> = {
  o: '0',
  // Lower-case too: one skeleton for "Lisa", "LISA" and "lisa" is worth "Iisa" passing for "lisa".
  l: '1Iiı|',
};

const letterMap = (groups: Readonly<Record<string, string>>) =>
  new Map(Object.entries(groups).flatMap(([latin, lookalikes]) => [...lookalikes].map((c) => [c, latin] as const)));

const latinReadings = letterMap(otherScriptLetters);
const skeletonReadings = new Map([...latinReadings, ...letterMap(latinLookalikes)]);

/** Letter pairs that read as one letter, once the letters are in lower case. */
const lookalikePairs = /rn|vv/g;
const pairReadings: Readonly<Record<string, string>> = { rn: 'm', vv: 'w' };

function readEach(text: string, readings: ReadonlyMap<string, string>): string {
  let read = '';
  for (const character of text) read += readings.get(character) ?? character;
  return read;
}

/**
 * The text, cleaned as typed text is, with each Cyrillic or Greek look-alike of a Latin letter
 * written as that Latin letter in lower case: "РаyРаl" reads "paypal". Digits stay digits.
 */
export function latinReading(text: string): string {
  return readEach(cleanTypedText(text), latinReadings);
}

/**
 * The name's skeleton: cleaned, every look-alike read as the letter it passes for, lower-cased.
 * Two names with one skeleton can pass for each other ("аdmin" with a Cyrillic "а", "adm1n",
 * "adrnin" and "admin" share one); letter case alone never tells skeletons apart.
 */
export function skeleton(name: string): string {
  const read = printableAscii.test(name)
    ? name.toLowerCase().replace(asciiLookalikes, (character) => skeletonReadings.get(character)!)
    : // Read before lowering ("I" passes for "l") and after (lowering makes new look-alikes).
      readEach(readEach(cleanTypedText(name), skeletonReadings).toLowerCase(), skeletonReadings);
  return read.replace(lookalikePairs, (pair) => pairReadings[pair]!);
}

// Most names are plain ASCII, which cleaning leaves as it is: for them, one lowering and one replace.
const printableAscii = /^[\x20-\x7e]*$/;
const asciiLookalikes = /[01i|]/g;
