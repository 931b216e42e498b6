/**
 * The app in real WebKit, found as a user sees it:
 *
 *   const webkit = await launchWebKit(programs)             // once a file; `await webkit.close()`
 *   const page = await openApp(webkit, server)              // a fresh browser at the entry screen
 *   await page.typeInto('请输入登录名', 'demo')              // the text box with that placeholder
 *   await page.tap(page.button('登录'))                      // a real click on the control so named
 *   await page.heading('存储中心')                           // waits for the screen's title
 *   await page.shoot('login')                               // e2e/shots/webkit-login.png
 *   expect(await page.problems()).toEqual([])                // script errors and policy breaks seen
 */

import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { TestServer } from '../../test/support/server.ts'
import { appAddress, shotsDir } from '../harness.ts'
import type { WebKit } from './launch.ts'
import {
  isElementRef,
  WebDriverError,
  type ElementRef,
  type ScriptArg,
  type WebDriverSession,
} from './webdriver.ts'

/** A name to match: the exact text, or a pattern as `{ source, flags }` of a RegExp. */
type Name = string | { source: string; flags: string }
const nameOf = (name: string | RegExp): Name =>
  typeof name === 'string' ? name : { source: name.source, flags: name.flags }

const waitLimitMs = 15_000

type Awaitable<T> = T | Promise<T>

export class AppPage {
  /** Problems of the page before its last reload. */
  private readonly earlier: string[] = []

  constructor(readonly session: WebDriverSession) {}

  /** Runs `fn` in the page with `args`; it must use nothing from outside itself. */
  evaluate<T, A extends ScriptArg[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.session.execute<T>(`return (${fn.toString()}).apply(null, arguments)`, args)
  }

  /** Polls `fn` until it gives something other than null, undefined or false. */
  async waitFor<T, A extends ScriptArg[]>(
    what: string,
    fn: (...args: A) => Awaitable<T | null | undefined | false>,
    ...args: A
  ): Promise<T> {
    const until = Date.now() + waitLimitMs
    for (;;) {
      const value = await this.evaluate(fn, ...args)
      if (value !== null && value !== undefined && value !== false) return value
      if (Date.now() > until) throw new Error(`WebKit: ${what} did not come within ${waitLimitMs} ms`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** Loads an address and starts collecting the page's script errors and policy breaks. */
  async goto(url: string): Promise<void> {
    await this.session.navigate(url)
    await this.watch()
  }

  /** Reloads the page as the user would, and collects its problems again. */
  async reload(): Promise<void> {
    this.earlier.push(...(await this.problems()))
    await this.session.refresh()
    await this.watch()
  }

  private async watch(): Promise<void> {
    await this.evaluate(() => {
      const seen: string[] = []
      Object.assign(window, { __ombrellProblems: seen })
      addEventListener('error', (event) =>
        seen.push(`error: ${event.message} at ${event.filename}:${event.lineno}`),
      )
      addEventListener('unhandledrejection', (event) =>
        seen.push(`unhandled rejection: ${String(event.reason)}`),
      )
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`policy: ${event.effectiveDirective} refused ${event.blockedURI}`),
      )
    })
  }

  /** What went wrong in the page since it was loaded. */
  async problems(): Promise<string[]> {
    const now = await this.evaluate(
      () => (window as unknown as { __ombrellProblems?: string[] }).__ombrellProblems ?? [],
    )
    return [...this.earlier, ...now]
  }

  /** Waits for a drawn control whose accessible name (label, else text) matches. */
  async button(name: string | RegExp, within = 'body'): Promise<ElementRef> {
    return this.element(
      `the control ${String(name)}`,
      (name, within) => {
        const wanted = (text: string) =>
          typeof name === 'string' ? text === name : new RegExp(name.source, name.flags).test(text)
        const scope = document.querySelector(within)
        const controls = scope
          ? [...scope.querySelectorAll<HTMLElement>('button, [role=button], a[href]')]
          : []
        return (
          controls.find((control) => {
            if (control.getClientRects().length === 0) return false
            const label =
              control.getAttribute('aria-label') ?? control.textContent?.replace(/\s+/g, ' ').trim() ?? ''
            return wanted(label)
          }) ?? null
        )
      },
      nameOf(name),
      within,
    )
  }

  /** Waits for a drawn text box with this placeholder. */
  textBox(placeholder: string): Promise<ElementRef> {
    return this.element(
      `the box ${placeholder}`,
      (placeholder) =>
        [...document.querySelectorAll('input')].find(
          (box) => box.placeholder === placeholder && box.getClientRects().length > 0,
        ) ?? null,
      placeholder,
    )
  }

  /** Waits for a drawn label (of a check box) that reads `text`. */
  label(text: string): Promise<ElementRef> {
    return this.element(
      `the label ${text}`,
      (text) =>
        [...document.querySelectorAll('label')].find(
          (label) => label.textContent?.trim() === text && label.getClientRects().length > 0,
        ) ?? null,
      text,
    )
  }

  /** Waits for the first element `selector` finds, drawn or not. */
  css(selector: string): Promise<ElementRef> {
    return this.element(selector, (selector) => document.querySelector(selector), selector)
  }

  async element<A extends ScriptArg[]>(
    what: string,
    fn: (...args: A) => Element | null | undefined,
    ...args: A
  ): Promise<ElementRef> {
    const found: unknown = await this.waitFor(what, fn, ...args)
    if (!isElementRef(found)) throw new Error(`WebKit: ${what} is not an element`)
    return found
  }

  /** A control given by how to find it is found again when the screen drew it anew meanwhile. */
  async tap(control: ElementRef | Promise<ElementRef> | (() => Promise<ElementRef>)): Promise<void> {
    if (typeof control !== 'function') return this.session.click(await control)
    for (let tries = 1; ; tries++) {
      try {
        return await this.session.click(await control())
      } catch (error) {
        const stale = error instanceof WebDriverError && error.error === 'stale element reference'
        if (!stale || tries >= 3) throw error
      }
    }
  }

  async typeInto(placeholder: string, text: string): Promise<void> {
    const box = await this.textBox(placeholder)
    await this.session.clear(box)
    await this.session.sendKeys(box, text)
  }

  /** Waits for the screen titled `title`. */
  async heading(title: string | RegExp): Promise<void> {
    await this.waitFor(
      `the title ${String(title)}`,
      (title) => {
        const wanted = (text: string) =>
          typeof title === 'string' ? text === title : new RegExp(title.source, title.flags).test(text)
        return [...document.querySelectorAll('h1, h2, [role=heading]')].some(
          (heading) => heading.getClientRects().length > 0 && wanted(heading.textContent?.trim() ?? ''),
        )
      },
      nameOf(title),
    )
  }

  /** Waits for a toast (or another status line) showing `text`. */
  async toast(text: string): Promise<void> {
    await this.waitFor(
      `the message ${text}`,
      (text) =>
        [...document.querySelectorAll('[role=status]')].some((status) => status.textContent?.includes(text)),
      text,
    )
  }

  /** The names of the folder browser's rows, in order (each row's check box is named after it). */
  rowNames(): Promise<string[]> {
    return this.evaluate(() =>
      [
        ...document.querySelectorAll(
          'main [role=list] input[type=checkbox], main [role=list] [role=checkbox]',
        ),
      ].map((box) => box.getAttribute('aria-label') ?? ''),
    )
  }

  /** Taps the row named `name` (its first button: the name and picture). */
  async openRow(name: string): Promise<void> {
    await this.tap(
      this.element(
        `the row ${name}`,
        (name) => {
          const box = [...document.querySelectorAll('main input[type=checkbox], main [role=checkbox]')].find(
            (box) => box.getAttribute('aria-label') === name,
          )
          return box?.closest('li, [role=listitem]')?.querySelector('button') ?? null
        },
        name,
      ),
    )
  }

  /** Waits until every picture the screen draws has loaded (rows load theirs lazily). */
  async picturesDrawn(): Promise<void> {
    await this.waitFor('the pictures of the screen', () =>
      [...document.querySelectorAll<HTMLImageElement>('main img')]
        .filter((picture) => picture.getClientRects().length > 0)
        .every((picture) => picture.complete && picture.naturalWidth > 0),
    )
  }

  /** Saves what the page shows now as e2e/shots/webkit-<name>.png. */
  async shoot(name: string): Promise<string> {
    await mkdir(shotsDir, { recursive: true })
    // WebKit's screenshot is of the last frame it drew: let it draw what the page holds now.
    await this.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    )
    const path = join(shotsDir, `webkit-${name}.png`)
    await writeFile(path, await this.session.screenshot())
    return path
  }
}

/** A fresh browser (empty storage) with the app at its entry screen. */
export async function openApp(webkit: WebKit, server: Pick<TestServer, 'base'>): Promise<AppPage> {
  const page = new AppPage(await webkit.newSession())
  await page.goto(appAddress(server.base))
  return page
}
