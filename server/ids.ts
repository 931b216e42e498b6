// Identifiers handed to clients are random, so that holding one is the only way to name a thing.

import { randomBytes, randomInt } from 'node:crypto'

/** 128 random bits as 22 URL-safe characters. */
export function randomId(): string {
  return randomBytes(16).toString('base64url')
}

/** A short extraction password: easy to type, not meant to resist more than a casual guess. */
export function sharePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  return Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('')
}

/**
 * A folder or file as one client sees it: the access scope (a grant or a share) and the object.
 * The scope travels inside every identifier so that an identifier alone says what it may reach.
 */
export interface Handle {
  scope: string
  object: string
}

const separator = '.'
const part = /^[A-Za-z0-9_-]{16,64}$/

export function formatHandle(handle: Handle): string {
  return handle.scope + separator + handle.object
}

export function parseHandle(text: string): Handle | undefined {
  const [scope, object, ...rest] = text.split(separator)
  if (rest.length > 0 || scope === undefined || object === undefined) return undefined
  return part.test(scope) && part.test(object) ? { scope, object } : undefined
}

/** True for the identifier of "no folder": the number 0 or its text. */
export function isRoot(id: string): boolean {
  return id === '0' || id === ''
}
