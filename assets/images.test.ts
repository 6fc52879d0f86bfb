/*
 * Checks the picture table by calling each entry's function, and two picture files on disk by
 * their signature bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { imageAssets } from './images';

describe('imageAssets', () => {
  it('resolves every picture the screens name, the @3x ones included', () => {
    const names = Object.keys(imageAssets);
    // Adding or removing a table entry means changing this count too.
    expect(names).toHaveLength(74);
    expect(names).toEqual(expect.arrayContaining(['images/icon_back.png', 'images/wusun/Chat@3x.png']));
    for (const name of names) expect(imageAssets[name]?.()).toBeDefined();
  });

  it('holds real PNG files under the names as written', () => {
    for (const name of ['images/logo.png', 'images/wusun/tabbar_icon_home_selected@3x.png']) {
      const bytes = readFileSync(join(__dirname, name));
      // A PNG starts with the non-ASCII byte 0x89, so the letters are bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});
