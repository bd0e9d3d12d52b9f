// What the app sends waits while this tab may not hold the app: a start draws the first screen
// while its claim on the app (oneInstance.ts) is still out, and nothing of that screen may
// reach a server, the automatic login included, before the claim is won; a start that loses it
// sends nothing at all. Anywhere else (a tab that holds the app, tests) nothing waits.
let gate: Promise<void> = Promise.resolve()

/** From now on, what is sent waits for `until`; a promise that never settles holds it for good. */
export function holdSending(until: Promise<void>): void {
  gate = until
}

/** Resolves once what is sent now may go. */
export function whenSending(): Promise<void> {
  return gate
}
