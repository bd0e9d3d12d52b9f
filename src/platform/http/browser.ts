import { NETWORK_TIMEOUT_MS, type HttpRequest, type HttpResult, type HttpService } from './index'
import { TIMEOUT_ERROR, appendQuery, replyFromText } from './encode'

/**
 * JSON requests over the browser's fetch. It never rejects: every outcome is an
 * HttpResult. Nothing here logs: bodies carry passwords and session ids, and
 * GET urls may carry an access key.
 */
export function createBrowserHttp(): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      let body: string | undefined
      if (req.method === 'POST') {
        try {
          body = JSON.stringify(req.data ?? {})
        } catch {
          return { ok: false, reason: 'network', error: 'request fields cannot be sent as JSON' }
        }
      }

      const headers = new Headers()
      if (req.method === 'POST') headers.set('content-type', 'application/json')
      for (const [name, value] of Object.entries(req.headers ?? {})) headers.set(name, value)

      const url = req.method === 'GET' ? appendQuery(req.url, req.data) : req.url
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      // The race makes the time-out hold even if fetch ignores the abort signal.
      const timedOut = new Promise<HttpResult>((resolve) => {
        timer = setTimeout(() => {
          controller.abort()
          resolve({ ok: false, reason: 'timeout', error: TIMEOUT_ERROR })
        }, NETWORK_TIMEOUT_MS)
      })

      const exchange = async (): Promise<HttpResult> => {
        let status = 0
        try {
          const res = await fetch(url, { method: req.method, headers, body, signal: controller.signal })
          status = res.status
          const text = await res.text()
          return replyFromText(status, text)
        } catch (err) {
          // The time-out's abort lands here too, but the race has answered 'timeout' by then.
          // Only the error's kind: messages of some engines repeat the url.
          const kind = err instanceof Error ? err.name : typeof err
          return {
            ok: false,
            reason: 'network',
            ...(status ? { statusCode: status } : {}),
            error: `no reply (${kind})`,
          }
        }
      }

      try {
        return await Promise.race([exchange(), timedOut])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
