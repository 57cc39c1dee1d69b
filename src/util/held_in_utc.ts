// Apart from dates.ts, so that the records the login reads do not bring the date formatter.

// A date-time read with a zone is held in UTC: it shows its UTC day and time on
// any phone, and is written back ending in "Z". Zone-less values stay local.
const HELD_IN_UTC = new WeakSet<Date>();

/** Marks a date as held in UTC and returns it. */
export function heldInUtc(date: Date): Date {
  HELD_IN_UTC.add(date);
  return date;
}

export function isHeldInUtc(date: Date): boolean {
  return HELD_IN_UTC.has(date);
}
