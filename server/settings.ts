// Reads ombrell.config.json (the one settings file of app and server) with environment overrides.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { resolveSettings, type Settings } from '../src/app/settings.ts'

export const projectRoot = join(import.meta.dirname, '..')

export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  file = join(projectRoot, 'ombrell.config.json'),
): Settings {
  return resolveSettings(JSON.parse(readFileSync(file, 'utf8')), env)
}
