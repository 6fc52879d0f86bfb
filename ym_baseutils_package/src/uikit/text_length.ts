/**
 * Text length as a person counts it. A string's `length` counts UTF-16 code units, so an emoji counts
 * two and a family emoji eleven; a field's limit counts what the reader sees as one character: a
 * grapheme cluster where the engine can segment text (`Intl.Segmenter`), else a code point (an engine
 * without it still counts an emoji of the basic kind as one).
 */

/** The part of `Intl.Segmenter` used here; absent on engines without text segmentation. */
export type GraphemeSegmenterClass = new (locales?: string, options?: { granularity: 'grapheme' }) => {
  segment(text: string): Iterable<{ segment: string }>;
};

/** Splits a text into the characters a person sees. */
export type CharacterSplitter = (text: string) => string[];

/** The splitter over the engine's segmenter, or over code points when there is none. */
export function characterSplitter(segmenter: GraphemeSegmenterClass | undefined): CharacterSplitter {
  if (segmenter === undefined) return (text) => Array.from(text);
  const instance = new segmenter(undefined, { granularity: 'grapheme' });
  return (text) => Array.from(instance.segment(text), (part) => part.segment);
}

function engineSegmenter(): GraphemeSegmenterClass | undefined {
  const intl = (globalThis as { Intl?: { Segmenter?: GraphemeSegmenterClass } }).Intl;
  return typeof intl?.Segmenter === 'function' ? intl.Segmenter : undefined;
}

let engineSplitter: CharacterSplitter | null = null;

/** The splitter of this engine, made once. */
export function defaultCharacterSplitter(): CharacterSplitter {
  engineSplitter ??= characterSplitter(engineSegmenter());
  return engineSplitter;
}

/** How many characters the text holds, as a person counts them. */
export function characterCount(text: string, split: CharacterSplitter = defaultCharacterSplitter()): number {
  return split(text).length;
}

/** The first `count` characters of the text (all of it when it has no more). */
export function firstCharacters(text: string, count: number, split: CharacterSplitter = defaultCharacterSplitter()): string {
  if (count <= 0) return '';
  const parts = split(text);
  return parts.length <= count ? text : parts.slice(0, count).join('');
}

/** Where the text of an edit stands once the field's limit is applied, and where the cursor goes. */
export interface LimitedEdit {
  text: string;
  /** The cursor after what was kept of the insertion, in code units. */
  cursor: number;
}

/** Code-unit offsets of the boundaries between the characters of the text, 0 and its length included. */
function boundariesOf(parts: readonly string[]): number[] {
  const out = [0];
  let at = 0;
  for (const part of parts) {
    at += part.length;
    out.push(at);
  }
  return out;
}

/**
 * Applies a limit of `maxLength` characters to an edit of a field that held `previous` and now holds
 * `next`, as a field with a limit takes typing and pasting: the text outside the edited place stays,
 * and of what was inserted there only the first characters that fit are kept, cut between two
 * characters (never inside an emoji or before its combining marks). An edit that fits is kept whole.
 * A text that was already past the limit before the edit (set by its owner) is cut at its end.
 */
export function limitEdit(previous: string, next: string, maxLength: number, split: CharacterSplitter = defaultCharacterSplitter()): LimitedEdit {
  const limit = Math.max(0, Math.floor(maxLength));
  const nextParts = split(next);
  if (nextParts.length <= limit) return { text: next, cursor: next.length };

  // The place of the edit: what `next` shares with `previous` at its start and at its end.
  let prefix = 0;
  const shortest = Math.min(previous.length, next.length);
  while (prefix < shortest && previous.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix += 1;
  let suffix = 0;
  while (suffix < shortest - prefix && previous.charCodeAt(previous.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)) suffix += 1;

  // Widened to whole characters of `next`: a mark typed after a letter belongs with that letter.
  const bounds = boundariesOf(nextParts);
  let start = 0;
  for (const b of bounds) if (b <= prefix) start = b;
  let end = next.length;
  for (let i = bounds.length - 1; i >= 0; i -= 1) {
    const b = bounds[i]!;
    if (b >= next.length - suffix && b >= start) end = b;
  }

  const head = next.slice(0, start);
  const tail = next.slice(end);
  const kept = characterCount(head, split) + characterCount(tail, split);
  if (kept > limit) {
    const text = firstCharacters(next, limit, split);
    return { text, cursor: text.length };
  }
  const inserted = split(next.slice(start, end));
  for (let room = limit - kept; room >= 0; room -= 1) {
    const piece = inserted.slice(0, room).join('');
    const text = head + piece + tail;
    if (characterCount(text, split) <= limit) return { text, cursor: head.length + piece.length };
  }
  return { text: head + tail, cursor: head.length };
}
