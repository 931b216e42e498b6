// The operator's settings: one file (ombrell.config.json) read by the app's build and by the server.
// Environment variables override the file so an operator can change the key without editing it.

export interface Settings {
  /** Default server base address, ending in "/". */
  defaultBase: string
  /** Default web base address, ending in "/". */
  defaultWeb: string
  /** AES-128 key: 16 ASCII characters. */
  aesKey: string
  /** AES-128 IV: 16 ASCII characters. */
  aesIv: string
}

export const settingsEnv = {
  defaultBase: 'OMBRELL_DEFAULT_BASE',
  defaultWeb: 'OMBRELL_DEFAULT_WEB',
  aesKey: 'OMBRELL_AES_KEY',
  aesIv: 'OMBRELL_AES_IV',
} as const satisfies Record<keyof Settings, string>

export class SettingsError extends Error {
  override name = 'SettingsError'
}

const ascii16 = /^[\x20-\x7e]{16}$/

/** Checks the settings file's content, with environment overrides applied. */
export function resolveSettings(file: unknown, env: Record<string, string | undefined> = {}): Settings {
  const raw = (typeof file === 'object' && file !== null ? file : {}) as Record<string, unknown>
  const pick = (key: keyof Settings): string => {
    const value = env[settingsEnv[key]] ?? raw[key]
    if (typeof value !== 'string') throw new SettingsError(`setting ${key} is missing`)
    return value
  }
  const settings: Settings = {
    defaultBase: pick('defaultBase'),
    defaultWeb: pick('defaultWeb'),
    aesKey: pick('aesKey'),
    aesIv: pick('aesIv'),
  }
  for (const key of ['aesKey', 'aesIv'] as const) {
    if (!ascii16.test(settings[key])) {
      throw new SettingsError(`setting ${key} must be 16 ASCII characters`)
    }
  }
  for (const key of ['defaultBase', 'defaultWeb'] as const) {
    if (settings[key] !== '' && !settings[key].endsWith('/')) {
      throw new SettingsError(`setting ${key} must end in "/"`)
    }
  }
  return settings
}

/** The mark a drive server puts into the app page it serves: its own base, relative to the page. */
export const servingDriveMeta = 'ombrell-serving-drive'

/**
 * A browser build served by a drive server starts out pointed at that server rather than at the
 * built-in default, which names a server the page may not have come from. Without the mark (the
 * phone builds), the settings stay as built.
 */
export function adoptServingDrive(
  settings: Settings,
  mark: string | null | undefined,
  pageAddress: string,
): Settings {
  if (mark === null || mark === undefined) return settings
  let base: string
  try {
    base = new URL(mark, pageAddress).href
  } catch {
    return settings
  }
  if (!/^https?:$/.test(new URL(base).protocol)) return settings
  base = base.replace(/[?#].*$/, '')
  if (!base.endsWith('/')) base += '/'
  return { ...settings, defaultBase: base, defaultWeb: base }
}
