// Sign-in drill: the credential store missing, failing or never answering,
// against every kind of remembered record and every way of signing in, and
// then the next start. The form always shows within the store's time-out,
// nothing signs in without its password (no "密码格式有误" the person did
// not cause), the remembered record never asks for a password that is not
// kept, and the password never lands in the key-value storage.
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { hasPageFile } from '@/app/pageTables'
import type { RememberedLogin } from '@/app/types'
import { CREDENTIAL_TIME_OUT_MS, type CredentialFailure } from '@/platform/credentials'
import { bootTestApp, type TestApp } from '@/test/harness'
import { REMEMBERED_PASSWORD_ENTRY } from '@/Script/Login/login'
import { SIGNED_IN_REPLY } from './pageRows'
import { countCases, countFigure } from './tally'
import { endCase, watchUncaught } from './uncaught'

const LOGIN = API.login
const PHONE = '13900000001'
const PASSWORD = 'vexaro123'
const SIGN_IN = 'pages/login/login'
const HOME = 'pages/index/index'

const STORES: (CredentialFailure | 'working')[] = ['missing', 'failing', 'hanging', 'working']

const record = (rememberPassword: boolean, automaticlogon: boolean, passWord = ''): RememberedLogin => ({
  user: rememberPassword ? PHONE : '',
  passWord,
  rememberPassword,
  automaticlogon,
})

/** What the phone holds before the sign-in page loads. */
const RECORDS: [string, RememberedLogin | undefined][] = [
  ['nothing remembered', undefined],
  ['remembering off', record(false, false)],
  ['a remembered password', record(true, false)],
  ['automatic login', record(true, true)],
  ['a clear password of an earlier release', record(true, true, PASSWORD)],
]

/** What the person does on the form: nothing, or sign in with these boxes ticked. */
const ACTS: [string, string[] | undefined][] = [
  ['waits', undefined],
  ['signs in', []],
  ['signs in remembering the password', ['记住密码']],
  ['signs in with automatic login', ['自动登录']],
]

/** Lets the sign-in page load and whatever the store does (or fails to do) run its course. */
async function loadSignIn(app: TestApp): Promise<void> {
  await app.host.reLaunch({ url: '/' + SIGN_IN })
  await app.settle()
  await app.settle(CREDENTIAL_TIME_OUT_MS)
}

/** Confirms the notices and waits for every store call and the home tab. */
async function finish(app: TestApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    for (const modal of app.feedback.openModals()) modal.confirm()
    await app.settle(CREDENTIAL_TIME_OUT_MS)
  }
}

function expectNoClearPassword(app: TestApp): void {
  for (const key of app.storage.keys()) expect(app.storage.raw(key) ?? '', key).not.toContain(PASSWORD)
}

/** A stored remembered record never asks for more than the store keeps. */
function expectConsistent(app: TestApp): void {
  const stored = app.storage.dump().user_Info as RememberedLogin | undefined
  if (!stored) return
  if (stored.automaticlogon) expect(stored.rememberPassword).toBe(true)
  if (stored.rememberPassword) {
    expect(app.credentials.entries()[REMEMBERED_PASSWORD_ENTRY], 'remembering without a password').toBe(
      PASSWORD,
    )
  }
}

async function signInCase(
  store: CredentialFailure | 'working',
  stored: RememberedLogin | undefined,
  boxes: string[] | undefined,
): Promise<void> {
  const uncaught = watchUncaught()
  try {
    const storage: Record<string, unknown> = { launchFlag100: true }
    if (stored) storage.user_Info = stored
    // The store held the password from an earlier sign-in, when it still worked.
    const credentials: Record<string, string> =
      stored?.rememberPassword && !stored.passWord ? { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD } : {}
    const app = await bootTestApp({ start: '/pages/message/message', storage, credentials })
    if (store !== 'working') app.credentials.fail(store)
    app.reply(LOGIN, { body: SIGNED_IN_REPLY })
    await loadSignIn(app)

    // Only a page that had a password to send signed in by itself.
    const auto = app.requests(LOGIN)
    for (const call of auto) expect(call.data!.loginPwd).toBe(PASSWORD)
    expect(app.toasts()).not.toContain('密码格式有误')
    if (auto.length === 0) {
      expect(app.route()).toBe(SIGN_IN)
      expect(app.feedback.loading, 'the form waits under the loading indicator').toBe(false)
      if (boxes) {
        await app.type('用户名', PHONE)
        await app.type('密码', PASSWORD)
        for (const box of boxes) await app.tap(box)
        await app.tap('登录')
      }
    }
    await finish(app)
    if (app.requests(LOGIN).length) expect(app.route()).toBe(HOME)
    expectNoClearPassword(app)
    expectConsistent(app)
    expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])

    // The next start, with the same store: it signs in by itself only with its password.
    const kept = { storage: app.storage.dump(), credentials: app.credentials.entries() }
    const calls = app.credentials.calls
    await endCase(app)
    const next = await bootTestApp({ start: '/pages/message/message', ...kept })
    if (store !== 'working') next.credentials.fail(store)
    next.reply(LOGIN, { body: SIGNED_IN_REPLY })
    await loadSignIn(next)
    for (const call of next.requests(LOGIN)) expect(call.data!.loginPwd).toBe(PASSWORD)
    expect(next.toasts()).not.toContain('密码格式有误')
    if (next.requests(LOGIN).length === 0) expect(next.route()).toBe(SIGN_IN)
    countFigure(
      'credential calls unanswered',
      [...calls, ...next.credentials.calls].filter((c) => c.failure === 'hanging').length,
    )
    await finish(next)
    expect(next.errors).toEqual([])
    await new Promise((r) => setImmediate(r))
    expect(uncaught.errors).toEqual([])
    await endCase(next)
  } finally {
    uncaught.stop()
  }
}

const CASES = STORES.flatMap((store) =>
  RECORDS.flatMap(([recordName, stored]) =>
    ACTS.map(
      ([actName, boxes]) =>
        [`${store} store, ${recordName}, the person ${actName}`, store, stored, boxes] as const,
    ),
  ),
)

describe.runIf(hasPageFile(SIGN_IN))('sign-in drill', () => {
  it.each(CASES)('%s', async (_name, store, stored, boxes) => {
    countCases('sign-in')
    await signInCase(store, stored, boxes)
  })
})
