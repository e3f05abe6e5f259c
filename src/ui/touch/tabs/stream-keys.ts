/**
 * Stable keys for records, which have no identity of their own beyond the object: a row keeps
 * its state (and its programme model) while its stream moves within the list, and a row whose
 * stream was replaced by another record starts afresh.
 */
const keys = new WeakMap<object, number>();
let next = 1;

export function streamKey(stream: object): number {
  let key = keys.get(stream);
  if (key === undefined) {
    key = next++;
    keys.set(stream, key);
  }
  return key;
}
