import { WechatError, type WechatService } from './index'

export type WechatOp = 'login' | 'share' | 'pay'

/** How WeChat answers one call. */
export type FakeWechatOutcome = { ok: true; openid?: string } | { cancelled: true } | { failed: string }

export type FakeWechat = WechatService & {
  calls: { op: WechatOp; arg?: unknown }[]
  /** Queues the answer of the next call of `op`; answers are used in order. */
  script(op: WechatOp, outcome: FakeWechatOutcome): void
  /** While on, calls of `op` stay pending until resolvePending. */
  pendingMode(op: WechatOp, on: boolean): void
  /** Answers the oldest pending call of `op` (with its script, or success, when no outcome is given). */
  resolvePending(op: WechatOp, outcome?: FakeWechatOutcome): void
  /** How many calls of `op` wait for resolvePending. */
  pendingCount(op: WechatOp): number
}

const OPS: WechatOp[] = ['login', 'share', 'pay']

/**
 * WeChat for tests. Unscripted calls succeed (login with the openid
 * "fake-openid"); answers arrive on a microtask, never inside the call.
 */
export function createFakeWechat(): FakeWechat {
  const scripts = perOp<FakeWechatOutcome[]>(() => [])
  const pending = perOp<((outcome: FakeWechatOutcome) => void)[]>(() => [])
  const holding = perOp(() => false)

  const nextOutcome = (op: WechatOp): FakeWechatOutcome => scripts[op].shift() ?? { ok: true }

  const call = <T>(op: WechatOp, arg: unknown, value: (outcome: { ok: true; openid?: string }) => T) => {
    fake.calls.push(arg === undefined ? { op } : { op, arg })
    return new Promise<T>((resolve, reject) => {
      const settle = (outcome: FakeWechatOutcome) => {
        queueMicrotask(() => {
          if ('ok' in outcome) resolve(value(outcome))
          else if ('cancelled' in outcome) reject(new WechatError('cancelled', `${op}: cancelled`))
          else reject(new WechatError('failed', outcome.failed))
        })
      }
      if (holding[op]) pending[op].push(settle)
      else settle(nextOutcome(op))
    })
  }

  const fake: FakeWechat = {
    calls: [],
    login: () => call('login', undefined, (o) => ({ openid: o.openid ?? 'fake-openid' })),
    share: (share) => call('share', share, () => undefined),
    pay: (orderInfo) => call('pay', orderInfo, () => undefined),
    script(op, outcome) {
      scripts[op].push(outcome)
    },
    pendingMode(op, on) {
      holding[op] = on
    },
    resolvePending(op, outcome) {
      const settle = pending[op].shift()
      if (!settle) throw new Error(`no pending ${op} call`)
      settle(outcome ?? nextOutcome(op))
    },
    pendingCount(op) {
      return pending[op].length
    },
  }
  return fake
}

function perOp<T>(make: () => T): Record<WechatOp, T> {
  return Object.fromEntries(OPS.map((op) => [op, make()])) as Record<WechatOp, T>
}
