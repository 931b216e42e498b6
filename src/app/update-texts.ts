// The update bar's words, apart from the update machinery that comes after the first screen.

export const updateTexts = { ready: '发现新版本', apply: '更新' } as const
