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

/**
 * Whether the page served now starts from another first script than the one running: a new build
 * was deployed, and the code this one asks for is gone from the server. Only a reload mends that.
 */
export async function buildReplaced(
  running: string,
  pageAddress: string,
  fetchText: (address: string) => Promise<string>,
): Promise<boolean> {
  const page = await fetchText(pageAddress).catch(() => '')
  const script = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(page)?.[1]
  return script !== undefined && new URL(script, pageAddress).href !== running
}

/** The page as the server has it now, past any cache. */
export async function fetchPage(address: string): Promise<string> {
  const response = await fetch(address, { cache: 'no-store' })
  if (!response.ok) throw new Error(`${address}: ${response.status}`)
  return response.text()
}
