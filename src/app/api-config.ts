// The one global configuration: where the server is.

import { endpointName } from '../api/envelope.ts'
import type { LocalStore } from '../store/local-store.ts'
import type { Settings } from './settings.ts'

export type SortDirection = 'asc' | 'desc'
export type Comparator<T> = (a: T, b: T) => number

/**
 * A comparator for an in-place sort by one field. It never reports two records as equal; values
 * compare as the server gives them (texts by character codes, numbers by value).
 */
export function getSortFun<T extends object>(direction: SortDirection, field: keyof T): Comparator<T> {
  return direction === 'asc'
    ? (a, b) => (a[field] > b[field] ? 1 : -1)
    : (a, b) => (a[field] < b[field] ? 1 : -1)
}

export interface ApiConfig {
  /** The endpoint: the base address followed by clientAPI.do (the bare default base at first). */
  webUrl: string
  /** The base address alone, ending in "/". */
  web: string
  getSortFun: typeof getSortFun
}

export function createApiConfig(settings: Pick<Settings, 'defaultBase' | 'defaultWeb'>): ApiConfig {
  return { webUrl: settings.defaultBase, web: settings.defaultWeb, getSortFun }
}

/** Adopts a base address: the endpoint under it and the base itself. */
export function adoptBase(config: ApiConfig, base: string): void {
  config.webUrl = base + endpointName
  config.web = base
}

/** The first step of every screen but the login screen. */
export function applyStoredBase(store: LocalStore, config: ApiConfig): void {
  const base = store.get('webUrl')
  if (base !== '') adoptBase(config, base)
}

/**
 * The first step of the screens a share link leads to. Such a link may be the first thing this app
 * ever opens: no base is stored yet and the endpoint is still the bare default base, so talk to
 * that base's endpoint.
 */
export function applyLinkedBase(store: LocalStore, config: ApiConfig): void {
  applyStoredBase(store, config)
  if (store.get('webUrl') === '' && !config.webUrl.endsWith(endpointName)) adoptBase(config, config.webUrl)
}
