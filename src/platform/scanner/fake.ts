import type { ScannerService } from './index'

/** How the next scan ends. */
export type FakeScanOutcome = { result: string } | { cancelled: true } | { failed: string }

export type FakeScanner = ScannerService & {
  /** Queues the outcome of the next scan; outcomes are used in order. */
  script(outcome: FakeScanOutcome): void
  /** How many scans were started. */
  calls: number
}

/** The scanner for tests: an unscripted scan is cancelled, as if the person backed out. */
export function createFakeScanner(): FakeScanner {
  const queue: FakeScanOutcome[] = []
  const fake: FakeScanner = {
    calls: 0,
    script(outcome) {
      queue.push(outcome)
    },
    async scan() {
      fake.calls++
      const outcome = queue.shift() ?? { cancelled: true }
      if ('result' in outcome) return { result: outcome.result }
      throw new Error('cancelled' in outcome ? 'cancelled' : outcome.failed)
    },
  }
  return fake
}
