import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

// axe-core run inside the page: the accessibility bar of every screen is no critical and no
// serious violation.

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** The critical and serious violations on the page, once its page transitions have ended. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // the page left behind is hidden only when the transition ends
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  // evaluated through the driver: the app's Content-Security-Policy refuses an inline script tag
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    // pages the outlet keeps but hides are not on screen
    const { violations } = await axe.run({ exclude: [['.ion-page-hidden']] }, { resultTypes: ['violations'] })
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: String(violation.impact),
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }))
  })
}

/** One line per finding, for an assertion message. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings.map((finding) => `${finding.impact} ${finding.id}: ${finding.help} (${finding.targets.slice(0, 3).join(', ')})`).join('\n')
}

/** Fails the scenario with one line per finding when the page has a critical or serious violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const findings = await seriousViolations(page)
  expect(findings, describeFindings(findings)).toEqual([])
}

/** A control whose target is smaller than 44 x 44 px. */
export interface SmallTarget {
  target: string
  width: number
  height: number
}

/**
 * Controls on screen whose target is smaller than 44 x 44 px. Links inside running text are
 * left out (they are as big as their words), as are controls hidden from everyone.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  // no named functions inside: the page gets this code as it is, without bundler helpers
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])'
    const found: { target: string; width: number; height: number }[] = []
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) continue
      if (element.tagName === 'A' && element.closest('p, li, .ui-html, .ui-list__html')) continue
      // a tap on a field's label works the field, so a checkbox or a radio is as big as its label
      // (a visually hidden field is reached through its label alone)
      const label = element instanceof HTMLInputElement && /^(checkbox|radio)$/.test(element.type) ? element.labels?.[0] : undefined
      const own = element.getBoundingClientRect()
      const labelBox = (label ?? (element.classList.contains('ui-visually-hidden') ? element.closest('label') : null))?.getBoundingClientRect()
      const box = labelBox && labelBox.width * labelBox.height > own.width * own.height ? labelBox : element.classList.contains('ui-visually-hidden') ? labelBox : own
      if (!box || box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue
      if (box.width >= 44 && box.height >= 44) continue
      const name = element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40)
      found.push({ target: `${element.tagName.toLowerCase()}.${String(element.className).trim().split(/\s+/).join('.')} "${name}"`, width: Math.round(box.width), height: Math.round(box.height) })
    }
    return found
  })
}
