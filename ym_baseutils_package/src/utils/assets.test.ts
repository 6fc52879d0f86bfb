/*
 * Checks the picture registry: a loader function runs at the first lookup and its number then
 * replaces it, and a later registration overrides even an entry that was already resolved.
 */
import { imageSource, registerImageAssets } from './assets';

describe('picture assets by name', () => {
  it('requires a picture given as its loader only when it is first asked for, and once', () => {
    const load = jest.fn(() => 11);
    registerImageAssets({ 'images/lazy.png': load, 'images/plain.png': 12 });
    expect(load).not.toHaveBeenCalled();
    expect([imageSource('images/lazy.png'), imageSource('images/lazy.png')]).toEqual([11, 11]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(imageSource('images/plain.png')).toBe(12);
    expect(imageSource('images/none.png')).toBeUndefined();
  });

  it('a name given again takes the new picture, also after the old one was drawn', () => {
    registerImageAssets({ 'images/again.png': () => 21 });
    expect(imageSource('images/again.png')).toBe(21);
    // The lookup above has already replaced the loader with 21, so this registration has to
    // overwrite a plain number.
    registerImageAssets({ 'images/again.png': () => 22 });
    expect(imageSource('images/again.png')).toBe(22);
  });
});
