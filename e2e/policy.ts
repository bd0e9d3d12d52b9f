// Watches every browser test for what the pages' Content-Security-Policy refused: the app
// must fit its own policy, so any refusal is a fault of the app or of the policy.
import type { Page } from 'playwright-core'

const refused: string[] = []

export function watchPolicy(page: Page): void {
  page.on('console', (m) => {
    const text = m.text()
    if (/Content Security Policy|Content-Security-Policy/i.test(text)) refused.push(`${page.url()}: ${text}`)
  })
}

/** Every refusal seen so far. */
export function policyRefusals(): string[] {
  return [...refused]
}

/** Drops what was refused after a mark (a count of policyRefusals()): for a test's own planted refusal. */
export function forgetRefusalsSince(mark: number): void {
  refused.length = Math.min(refused.length, mark)
}
