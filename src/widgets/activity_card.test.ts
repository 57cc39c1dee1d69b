/*
 * Checks that colour names and icon keys resolve to their own entries and everything else to a
 * default. 'toString' and 'constructor' are included because a plain index into an object would
 * find the inherited members instead of falling back.
 */
import { describe, expect, it } from 'vitest';
import { activityColor } from './activity_card';
import { iconForKey } from './activity_icons';
import { assignmentIcon, childFriendlyIcon, schoolIcon } from './icons';

describe('activity colours and icons', () => {
  it.each([
    ['success', '#4CAF50'],
    ['danger', '#F44336'],
    ['warning', '#FF9800'],
    ['primary', '#2196F3'],
    ['secondary', '#9E9E9E'],
    ['unknown', '#2196F3'],
    ['toString', '#2196F3'],
  ])('colour %s is %s', (name, color) => {
    expect(activityColor(name)).toBe(color);
  });

  it.each([
    ['fas fa-baby-carriage', childFriendlyIcon],
    ['fas fa-graduation-cap', schoolIcon],
    ['fa-baby', assignmentIcon],
    ['constructor', assignmentIcon],
  ])('icon key %s', (key, svg) => {
    expect(iconForKey(key)).toBe(svg);
  });
});
