// The colours the app names: the accent of the whole system and the primary
// shades of the Material palette ("red", "blue", ... in the descriptions).
// A leaf module like util/: every layer may read it.

export const ACCENT = '#4361EE';

export const MaterialColors = {
  red: '#F44336',
  pink: '#E91E63',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  blue: '#2196F3',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  amber: '#FFC107',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  brown: '#795548',
  grey: '#9E9E9E',
  blueGrey: '#607D8B',
} as const;
