import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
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

/** The critical and serious violations on the page as it is drawn now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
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
