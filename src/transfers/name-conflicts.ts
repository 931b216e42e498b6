// Names that stand already in the target folder, and the free name a kept-both file takes.

/** `name` with " (1)", " (2)" … before its extension, the first that `taken` does not hold. */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name
  const dot = name.lastIndexOf('.')
  // A leading dot starts a hidden name, not an extension.
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`
    if (!taken.has(candidate)) return candidate
  }
}

/**
 * The names of a press that would not stand alone in the folder: those already standing and
 * those picked twice or more. Each name once, in the order of its first pick.
 */
export function conflictingNames(
  picked: readonly { readonly name: string }[],
  standing: ReadonlySet<string>,
): string[] {
  const counts = new Map<string, number>()
  for (const { name } of picked) counts.set(name, (counts.get(name) ?? 0) + 1)
  return [...counts].filter(([name, count]) => count > 1 || standing.has(name)).map(([name]) => name)
}
