/*
 * Checks character counting and the cutting of edits at a limit, with the engine's grapheme
 * segmenter and with the code-point fallback. Both splitters are built here and passed in, so the
 * two behaviours are compared on one engine; a separate case leaves the splitter out to cover the
 * default.
 */
import { characterCount, characterSplitter, firstCharacters, limitEdit, type CharacterSplitter } from './text_length';

/**
 * Four emoji of two code units each and three joiners: 11 code units, 7 code points, one grapheme.
 */
const FAMILY = '👨\u200d👩\u200d👧\u200d👦';
const FLAGS = '🇨🇳🇯🇵';
const E_ACUTE = 'e\u0301';

const graphemes = characterSplitter(Intl.Segmenter);
/**
 * Passing `undefined` forces the fallback even though this engine has a segmenter.
 */
const codePoints = characterSplitter(undefined);

describe('characters as a person counts them', () => {
  it.each([
    ['ASCII', 'abc', 3, 3],
    ['CJK', '你好世界', 4, 4],
    ['emoji', '👍😀', 2, 2],
    ['a ZWJ family emoji', FAMILY, 1, 7],
    ['two flags', FLAGS, 2, 4],
    ['a combining mark', `caf${E_ACUTE}`, 4, 5],
    ['a skin tone', '👍🏽', 1, 2],
    ['mixed', `备注😀${FAMILY}a`, 5, 11],
  ])('%s: %j is %i graphemes, %i code points', (_name, text, withSegmenter, withoutSegmenter) => {
    expect(characterCount(text, graphemes)).toBe(withSegmenter);
    expect(characterCount(text, codePoints)).toBe(withoutSegmenter);
  });

  it('counts by the engine\'s segmenter unless told', () => {
    expect(characterCount(FAMILY)).toBe(1);
    expect(firstCharacters(`${FAMILY}${FLAGS}x`, 2)).toBe(`${FAMILY}🇨🇳`);
  });
});

describe('an edit within a limit', () => {
  const A48 = 'a'.repeat(48);
  // Limits count characters but cursors count code units. Pasting three emoji into the middle of
  // `abcd` with limit 6 keeps `ab` and `cd`, leaving room for two; the cursor lands at 2 + 4 = 6.
  // In the last row the limit of 6 leaves four code points after `ab`: two emoji and two joiners,
  // 6 code units, so the cursor is at 8.
  it.each<[string, string, string, number, string, number, CharacterSplitter?]>([
    // name, before, after the edit, limit, kept, cursor
    ['ASCII up to the limit is kept', 'abcd', 'abcde', 5, 'abcde', 5],
    ['ASCII past the limit is refused', 'abcde', 'abcdef', 5, 'abcde', 5],
    ['CJK past the limit is refused', '你'.repeat(50), `${'你'.repeat(50)}好`, 50, '你'.repeat(50), 50],
    ['two emoji after 48 letters make 50', `${A48}😀`, `${A48}😀👍`, 50, `${A48}😀👍`, 52],
    ['an emoji at the limit is refused whole', `${A48}😀👍`, `${A48}😀👍😎`, 50, `${A48}😀👍`, 52],
    ['a family emoji counts one', 'abcd', `abcd${FAMILY}`, 5, `abcd${FAMILY}`, 4 + FAMILY.length],
    ['a flag counts one', 'abcd', 'abcd🇨🇳', 5, 'abcd🇨🇳', 8],
    ['a combining mark joins its letter', 'abcde', `abcd${E_ACUTE}`, 5, `abcd${E_ACUTE}`, 6],
    ['a paste past the limit is cut at a grapheme', 'ab', `ab${FAMILY}${FLAGS}xyz`, 4, `ab${FAMILY}🇨🇳`, 2 + FAMILY.length + 4],
    ['a paste in the middle keeps the text after it', 'abcd', 'ab😀😀😀cd', 6, 'ab😀😀cd', 6],
    ['a paste over a selection keeps what fits', 'abcdef', 'abXYZWef', 6, 'abXYef', 4],
    ['a paste with no room left keeps the text', 'abcde', `ab${FAMILY}cde`, 5, 'abcde', 2],
    ['a paste of marks after a letter keeps them with it', 'abcd', `abcd${E_ACUTE}\u0302xy`, 5, `abcd${E_ACUTE}\u0302`, 7],
    ['a text past the limit before the edit is cut at its end', 'abcdefg', 'abcdefgh', 5, 'abcde', 5],
    ['without a segmenter: code points, never half an emoji', 'ab', 'ab😀😀😀😀', 4, 'ab😀😀', 6, codePoints],
    ['without a segmenter: a family emoji counts its code points', 'ab', `ab${FAMILY}`, 6, 'ab👨\u200d👩\u200d', 2 + 6, codePoints],
  ])('%s', (_name, before, after, limit, kept, cursor, split = graphemes) => {
    // Rows without a splitter of their own use graphemes. Comparing the whole object checks the
    // text and the cursor together.
    expect(limitEdit(before, after, limit, split)).toEqual({ text: kept, cursor });
  });
});
