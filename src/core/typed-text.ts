/**
 * Texts people type, as the store keeps and checks them: what renders as nothing is gone and
 * compatibility forms are folded, so two texts that read the same are the same text.
 */

// Default-ignorable code points render as nothing: zero-width spaces and joiners, direction marks,
// embeddings, overrides and isolates, the Arabic letter mark, the soft hyphen, the byte-order mark,
// word joiners, Hangul fillers, variation selectors and tag characters.
const invisible = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The text without its invisible characters, in NFKC form (full-width letters and digits, ligatures
 * and other compatibility forms fold to their plain spelling: "５５５" → "555", "ﬁ" → "fi").
 * Line breaks, tabs and every other visible character stay. Taking out a joiner also splits an
 * emoji sequence into its emoji.
 */
export function cleanTypedText(text: string): string {
  // Folding first turns half-width fillers into fillers; taking them out can leave a pair to compose.
  return text.normalize('NFKC').replace(invisible, '').normalize('NFKC');
}
