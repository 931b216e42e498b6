// Every screen folder under pages/ declares itself in screen.ts; the shell finds them here.

import type { ScreenDefinition } from './context.ts'

const modules = import.meta.glob<{ screen: ScreenDefinition }>('../pages/*/screen.ts', { eager: true })

export const screens: ReadonlyMap<string, ScreenDefinition> = new Map(
  Object.values(modules).map(({ screen }) => [screen.route, screen]),
)
