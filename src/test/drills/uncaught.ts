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
