// An axe-core pass (WCAG 2.1 A and AA) and a probe of every control's tap area over what a page
// shows now: a serious or critical finding, or a control that takes less than a fingertip's square,
// fails the test that reached that screen.

import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const failing = new Set(['serious', 'critical'])

let axeSource: Promise<string> | undefined

// Evaluated through the debugging protocol rather than added as a script tag: the app's policy
// refuses inline scripts, and this way the check leaves the policy and its reports alone.
async function injectAxe(frame: Frame): Promise<void> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  const source = await axeSource
  const present = await frame.evaluate(() => 'axe' in window).catch(() => true)
  if (!present) await frame.evaluate(source)
}

interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await Promise.all(page.frames().map(injectAxe))
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    wcagTags,
  )
  return results.violations.map((violation: Result) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) =>
      [node.target.join(' '), node.any[0]?.message].filter(Boolean).join(': '),
    ),
  }))
}

interface SmallTarget {
  control: string
  /** The probes, as offsets from the control's centre, that reached something else. */
  missed: string[]
}

// The probes sit a pixel inside the 44 × 44 square around each control's centre, where
// neighbours whose squares touch may share an edge.
const reach = 21

/** Controls that take a tap somewhere in their centre but not everywhere in the 44 × 44 square around it. */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((reach) => {
    // With a modal open, only its own controls can be reached.
    const modals = document.querySelectorAll('[aria-modal="true"]')
    const scope = modals.item(modals.length - 1) ?? document
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"]',
    )
    const describe = (element: Element) => {
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? ''
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}"`
    }
    const takes = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && (control.contains(hit) || hit.closest('label')?.control === control)
    }
    // A fixed bar over a control at the edge of a scrolled list only hides it until the list moves.
    const fixedAncestor = (element: Element | null): Element | null => {
      for (let at = element; at; at = at.parentElement)
        if (['fixed', 'sticky'].includes(getComputedStyle(at).position)) return at
      return null
    }
    const underBar = (control: HTMLElement, x: number, y: number) => {
      const bar = fixedAncestor(document.elementFromPoint(x, y))
      return bar !== null && !bar.contains(control)
    }
    const found: { control: string; missed: string[] }[] = []
    for (const control of controls) {
      // A check box or radio inside its label is tapped through the label.
      const box = (control.closest('label') ?? control).getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (!takes(control, x, y)) continue
      const missed: string[] = []
      for (const dx of [-reach, 0, reach])
        for (const dy of [-reach, 0, reach]) {
          const px = x + dx
          const py = y + dy
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) continue
          if (!takes(control, px, py) && !underBar(control, px, py)) missed.push(`${dx},${dy}`)
        }
      if (missed.length > 0) found.push({ control: describe(control), missed })
    }
    return found
  }, reach)
}

/** Fails with each serious or critical finding (the rule and what it found it on) and each small tap area, naming the screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = (await axeFindings(page)).filter((finding) => failing.has(finding.impact))
  const small = await smallTargets(page)
  if (found.length === 0 && small.length === 0) return
  const lines = [
    ...found.map((f) => `  ${f.rule} (${f.impact}: ${f.help}) on ${f.targets.join('; ')}`),
    ...small.map((s) => `  tap area under 44 × 44 px: ${s.control}, missed at ${s.missed.join(' ')}`),
  ]
  throw new Error(`Accessibility findings on screen "${screen}":\n${lines.join('\n')}`)
}
