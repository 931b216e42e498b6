// Fetching screens' code: what the user is told when it does not arrive, and when to fetch ahead.

export const loadingTexts = {
  notLoaded: '页面加载失败，请检查网络后重试',
  waiting: '加载中…',
} as const

/**
 * Resolves when the page has a moment free. WebKit lacks requestIdleCallback; a short timer lets
 * the first screen's own requests go out first there.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 200)
  })
}
