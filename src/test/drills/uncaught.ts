// Errors nobody caught while a drill case ran: rejected promises no page
// handled and exceptions thrown from callbacks, so the case itself fails
// (with its counterexample) rather than only the run.
export function watchUncaught(): { errors: string[]; stop(): void } {
  const errors: string[] = []
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason)}`)
  const onException = (err: unknown) => errors.push(`uncaught exception: ${String(err)}`)
  process.on('unhandledRejection', onRejection)
  process.on('uncaughtException', onException)
  return {
    errors,
    stop() {
      process.off('unhandledRejection', onRejection)
      process.off('uncaughtException', onException)
    },
  }
}

/**
 * Ends a drill case as the app would end: the page stack is restarted at a
 * quiet page first, so every page unloads (its timers and socket with it)
 * before the app is torn down. Tearing it down with pages still loaded keeps
 * their timers, and through them the whole case, alive.
 */
export async function endCase(app: import('@/test/harness').TestApp): Promise<void> {
  for (const modal of app.feedback.openModals()) modal.confirm()
  await app.host.reLaunch({ url: '/pages/message/message' })
  await app.settle()
  app.destroy()
}
