/*
 * Checks that ARGB numbers become hex colour strings and that colorWithAlpha swaps the alpha of
 * names and hex strings but answers null for rgb().
 */
import { argb, colorWithAlpha, YmColors } from './YmColors';

describe('colours', () => {
  it('main colour and ARGB numbers as colour strings', () => {
    expect(YmColors.main_color).toBe(argb(0xff01cda2));
    expect(argb(0xff01cda2)).toBe('#01CDA2');
    // The top byte 7F is the alpha: it moves from the front of the number to the end of the
    // string.
    expect(argb(0x7f1f2c3a)).toBe('#1F2C3A7F');
  });

  it.each([
    ['#FFFFFF', '#FFFFFF7F'],
    ['white', '#FFFFFF7F'],
    ['#fff', '#FFFFFF7F'],
    ['#1F2C3A80', '#1F2C3A7F'],
    ['rgb(1,2,3)', null],
  ])('%p at alpha 127 is %p', (color, faded) => {
    expect(colorWithAlpha(color, 127)).toBe(faded);
  });
});
