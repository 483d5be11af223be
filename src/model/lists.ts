/** Removes the matching elements in place, keeping the others' order; true when any went. */
export function removeWhere<T>(list: T[], match: (element: T) => boolean): boolean {
  const kept = list.filter((element) => !match(element));
  if (kept.length === list.length) return false;
  list.splice(0, list.length, ...kept);
  return true;
}
