import type { Id } from './records.ts'

/** Routes give identifiers as texts, records as numbers or texts. */
export const sameId = (a: Id, b: Id): boolean => String(a) === String(b)
