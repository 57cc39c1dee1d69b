/*
 * Follows a colour name from JSON through the model's parsing to the palette value that colorOf
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { Bidang, allSubBidang } from '../models/bidang_model';
import { MaterialColors } from '../theme/palette';
import { colorOf } from './bidang_colors';

describe('sector colours', () => {
  // Case is ignored, and a name that parsing does not accept gives grey: 'pink' does so although
  // the palette has a pink, and so does 'constructor', a property every plain object inherits.
  it.each([
    ['DeepOrange', MaterialColors.deepOrange],
    ['DEEPORANGE', MaterialColors.deepOrange],
    ['Gray', MaterialColors.grey],
    ['teal', MaterialColors.teal],
    ['pink', MaterialColors.grey],
    ['constructor', MaterialColors.grey],
  ])('colour %s', (color, expected) => {
    expect(colorOf(Bidang.fromJson({ color }))).toBe(expected);
  });

  it('paints the sub-sectors of the catalogue in their own colours', () => {
    expect(allSubBidang.map(colorOf)).toEqual([
      MaterialColors.pink,
      MaterialColors.brown,
      MaterialColors.amber,
      MaterialColors.cyan,
    ]);
  });
});
