import type { Page } from '@playwright/test'

const AXE = 'node_modules/axe-core/axe.min.js'

interface AxeResult {
  violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[]
}

/** Runs axe-core over the page; answers its serious and critical violations, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Element) => Promise<AxeResult> } })
      .axe
    const { violations } = await axe.run(document.body)
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}
