// The app's log lines. They name what happened, never a password, a SID,
// an EncryptionKey or an access key: callers pass no request bodies here.
let quiet = false

export function setLogQuiet(value: boolean): void {
  quiet = value
}

export const log = {
  info(...parts: unknown[]): void {
    if (!quiet) console.info('[vexaro]', ...parts)
  },
  warn(...parts: unknown[]): void {
    if (!quiet) console.warn('[vexaro]', ...parts)
  },
  error(...parts: unknown[]): void {
    console.error('[vexaro]', ...parts)
  },
}
