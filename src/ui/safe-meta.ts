/**
 * A table lookup that ignores inherited keys ("constructor", "__proto__" and friends), so a
 * key from outside data can never pick up something of the object's prototype.
 */
export function getSafeMeta<V, F = V>({
  table,
  key,
  fallback,
}: {
  table: Readonly<Record<string, V>>;
  key: string | null | undefined;
  fallback: F;
}): V | F {
  if (!key || !Object.hasOwn(table, key)) return fallback;
  const value = table[key];
  return value === undefined || value === null ? fallback : value;
}
