// A small client of W3C WebDriver over HTTP, as much of it as the WebKit tests drive: sessions,
// navigation, scripts, element clicks and keys, and screenshots.

/** How W3C WebDriver marks an element in a script's arguments and results. */
export const elementKey = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [elementKey]: string
}

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`)
    this.name = 'WebDriverError'
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A command that hangs (a browser that never starts, a script that never returns) fails instead. */
const commandLimitMs = 60_000

export async function command<T>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: Json,
): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(commandLimitMs),
  })
  const reply = (await response.json()) as { value: T | { error: string; message: string } }
  if (!response.ok) {
    const failure = reply.value as { error?: string; message?: string }
    throw new WebDriverError(
      `${method} ${path}`,
      failure.error ?? String(response.status),
      failure.message ?? '',
    )
  }
  return reply.value as T
}

export const isElementRef = (value: unknown): value is ElementRef =>
  typeof value === 'object' && value !== null && elementKey in value

/** Arguments a page script may take: JSON, or elements found earlier. */
export type ScriptArg = Json | ElementRef

export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  private send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body)
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url })
  }

  async refresh(): Promise<void> {
    await this.send('POST', '/refresh', {})
  }

  /** Runs `body` (a function body: `arguments` holds `args`) in the page; a promise it returns is awaited. */
  execute<T>(body: string, args: readonly ScriptArg[] = []): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script: body, args: args as Json[] })
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/click`, {})
  }

  /** Types into a text box; for a file input, `text` is the paths to pick, one a line. */
  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/value`, { text })
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/clear`, {})
  }

  /** A PNG of the viewport. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64')
  }

  async setWindowSize(width: number, height: number): Promise<{ width: number; height: number }> {
    return this.send('POST', '/window/rect', { width, height })
  }

  async close(): Promise<void> {
    await command(this.base, 'DELETE', `/session/${this.id}`)
  }
}
