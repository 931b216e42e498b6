// Where a program the browser tests and benchmarks drive is: the first of the given places that
// can be run, else the program's name on PATH.

import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findProgram(
  name: string,
  preferred: ReadonlyArray<string | undefined>,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
  return [...preferred, ...onPath].find(
    (path): path is string => path !== undefined && path !== '' && executable(path),
  )
}
