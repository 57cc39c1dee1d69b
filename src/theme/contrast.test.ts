/*
 * Checks the contrast helpers against known ratios, then runs every named palette colour through
 * them, so a colour added to the palette is covered at once.
 */
import { describe, expect, it } from 'vitest';
import { MaterialColors } from '../theme/palette';
import { AA_TEXT, blend, contrastRatio, fillUnderWhite, shadeWithContrast, textOnTint } from './contrast';

const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** The shade is the colour scaled toward black: the same hue, never another colour. */
function expectSameHue(color: string, shade: string): void {
  // `k` is the scale read off the brightest channel; the others must follow it within 3 steps of
  // 255, which absorbs rounding to whole channel values. Black would divide by zero here.
  const [c, s] = [channels(color), channels(shade)];
  const k = Math.max(...s) / Math.max(...c);
  c.forEach((v, i) => expect(Math.abs(v * k - s[i]!)).toBeLessThanOrEqual(3));
}

describe('AA shades of the named colours', () => {
  it('gives the known ratios of black, white and the light slate', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#94A3B8', '#FFFFFF')).toBeCloseTo(2.56, 2);
    // Half of 0 plus half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(blend('#000000', 0.5)).toBe('#808080');
  });

  it.each(Object.entries(MaterialColors))(
    '%s: fills under white text, tinted pills and plain text meet AA',
    (_name, color) => {
      const fill = fillUnderWhite(color);
      expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(AA_TEXT);
      expectSameHue(color, fill);
      const pill = textOnTint(color, 0.12);
      // The background is a tint of the original colour, not of the darkened text shade.
      expect(contrastRatio(pill, blend(color, 0.12))).toBeGreaterThanOrEqual(AA_TEXT);
      expectSameHue(color, pill);
      // A fill painted down to 90 % keeps white text readable at its palest.
      expect(contrastRatio(blend(fillUnderWhite(color, 0.9), 0.9), '#FFFFFF')).toBeGreaterThanOrEqual(AA_TEXT);
    },
  );

  it('keeps a colour that already meets AA', () => {
    expect(shadeWithContrast('#3F51B5', '#FFFFFF')).toBe('#3F51B5');
    expect(fillUnderWhite('#795548')).toBe('#795548');
  });
});
