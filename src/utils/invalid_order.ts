import { readMap, type JsonMap } from 'ym_baseutils_package';

/**
 * The label of an invalidated order: the `name` of the record's `invalid` map when its `id` is the integer
 * 1 (a text "1" or 1.5 is no invalidation); null when the order is not invalid or the name is not a text,
 * and the status name then stays.
 */
export function invalidLabel(record: JsonMap): string | null {
  const invalid = readMap(record, 'invalid');
  if (invalid.id !== 1) return null;
  return typeof invalid.name === 'string' ? invalid.name : null;
}
