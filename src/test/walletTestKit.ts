// Shared pieces of the tests of the wallet, withdrawal, exchange, record and sign-in pages.
import type { FakeReply } from '@/platform/http'
import { bootTestApp, TEST_SESSION, type TestApp, type TestAppOptions } from '@/test/harness'
import { expired, networkFailure, ok, refused, timedOut } from '@/test/replies'

/** A page with nothing to ask of its own, under which the page under test opens. */
export const UNDER = '/pages/data/weizhi'

export const SESSION_FIELDS = { userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123' }

/** What the account pages keep and remove on an expired session. */
export const SIGNED_IN_STORE = {
  key_user: TEST_SESSION,
  key_selectCarId: 1,
  key_cars: [{ CarID: 1 }],
}

/**
 * The failures every request of these pages meets: an expired session, a refusal with its
 * message, no reply at all, a reply that is not an envelope, and a success whose data the page
 * cannot read.
 */
export const FAILURES: [string, FakeReply][] = [
  ['an expired session', expired('会话过期')],
  ['a refusal', refused(3, '服务繁忙')],
  ['no reply', networkFailure],
  ['a time-out', timedOut],
  ['a reply that is not an envelope', { raw: '<html>' }],
  ['unreadable data', ok('nonsense')],
]

export interface OpenOptions extends TestAppOptions {
  replies?: Record<string, FakeReply | ((c: any) => FakeReply | undefined)>
}

/** Boots signed in on a neutral page, scripts the replies, then opens `url` on top. */
export async function openOver(url: string, opts: OpenOptions = {}): Promise<TestApp> {
  const { replies = {}, ...boot } = opts
  const app = await bootTestApp({ start: UNDER, storage: SIGNED_IN_STORE, ...boot })
  for (const [path, reply] of Object.entries(replies)) app.reply(path, reply)
  await app.open(url)
  return app
}

/** Leaves the request to `path` unanswered until the test answers it. */
export const hold = () => undefined

/** Whether the three records of the session are all gone. */
export function sessionRemoved(app: TestApp): boolean {
  return ['key_user', 'key_selectCarId', 'key_cars'].every((k) => app.storage.getSync(k) === undefined)
}

export function sessionKept(app: TestApp): boolean {
  return (
    JSON.stringify(app.storage.getSync('key_user')) === JSON.stringify(TEST_SESSION) &&
    app.storage.getSync('key_selectCarId') === 1 &&
    app.storage.getSync('key_cars') !== undefined
  )
}

/** The element of the page with this route on the stack (the top one when several). */
function pageElement(app: TestApp, route: string): HTMLElement {
  const info = app
    .pages()
    .filter((p) => p.route === route)
    .at(-1)
  const el = info
    ? app.screen().ownerDocument.querySelector<HTMLElement>(`[data-page-id="${info.id}"]`)
    : null
  if (!el) throw new Error(`no page ${route} on the stack`)
  return el
}

/** An element's text: the texts of its innermost elements, joined by one blank. */
function leafText(el: Element): string {
  const leaves = [...el.querySelectorAll('*')].filter((e) => e.children.length === 0)
  const parts = (leaves.length ? leaves : [el]).map((e) => (e.textContent ?? '').trim()).filter((t) => t)
  return parts.join(' ').replace(/\s+/g, ' ')
}

/** The texts of the elements marked with data-test=`name`, in order (on the page on top, or `route`'s). */
export function texts(app: TestApp, name: string, route?: string): string[] {
  const root = route ? pageElement(app, route) : app.screen()
  return [...root.querySelectorAll(`[data-test="${name}"]`)].map(leafText)
}

export function textOfTest(app: TestApp, name: string, route?: string): string {
  return texts(app, name, route)[0] ?? ''
}
