/**
 * The height a multi-line input needs for its whole text, where the platform does not size it by itself.
 * The phones' inputs grow and shrink with their text on their own: nothing to measure (the web build has
 * its own version of this file).
 */
export function neededTextAreaHeight(_input: unknown): number | null {
  return null;
}
