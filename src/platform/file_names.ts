/** The last component of a path, by "/" or "\\"; what a stored or downloaded name may name. */
export function lastPathComponent(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return name.slice(cut + 1);
}
