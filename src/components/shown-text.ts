// A value of a reply as the screens show it: texts and numbers as text, anything else (a missing
// field, an object) as nothing.

export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Sets the named fields of a screen from a reply record, each as shown text. The reply is known to
 * be an object, not to have every field.
 */
export function showFields<K extends string>(
  screen: Record<K, string>,
  record: Partial<Record<K, unknown>>,
  keys: readonly K[],
): void {
  for (const key of keys) screen[key] = shownText(record[key])
}
