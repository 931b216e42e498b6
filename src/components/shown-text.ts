// A value of a reply as the screens show it: texts and numbers as text, anything else (a missing
// field, an object) as nothing.

export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
