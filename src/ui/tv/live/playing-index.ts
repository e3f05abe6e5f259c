/**
 * Row arithmetic of the live tab. The playing index counts rows of the list the channel was
 * chosen in, and the user may since have switched to a shorter list or deleted rows; every
 * answer here lies inside the list it is asked about, or is undefined for an empty list.
 */

/** The row after `index`, from the last (or from beyond the end) back to the first. */
export function nextRow(index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  return index >= count - 1 || index < 0 ? 0 : index + 1;
}

/** The row before `index`, from the first to the last; from beyond the end, the last. */
export function previousRow(index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  if (index <= 0 || index > count - 1) return count - 1;
  return index - 1;
}

/** `index` moved inside the list: the last row for an index beyond the end. */
export function rowWithin(index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  return Math.min(Math.max(0, index), count - 1);
}

/** The category `step` places from `current` in map order, wrapping at both ends. */
export function stepCategory(
  categories: readonly string[],
  current: string,
  step: 1 | -1,
): string | undefined {
  const count = categories.length;
  if (count === 0) return undefined;
  const at = categories.indexOf(current);
  if (at < 0) return categories[0];
  return categories[(at + step + count) % count];
}
