/** The table's own entry for `key`, or the fallback (never an inherited member such as "constructor"). */
export function lookup<V>(table: Readonly<Record<string, V>>, key: string, fallback: V): V {
  return Object.hasOwn(table, key) ? (table[key] as V) : fallback;
}
