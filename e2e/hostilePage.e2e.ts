// A page of another origin on the developer's machine, open in the same browser as the app:
// it can neither frame the app, nor change or read the stand-in's state through the test
// routes, nor call the API with the browser's help. And the app's own page runs no script it
// did not bring.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOwner, loginBody } from '../server/testing'
import { releaseOf } from '../server/web/update'
import { openPhonePage } from './browser'
import { forgetRefusalsSince, policyRefusals } from './policy'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

let hostile: http.Server
let hostileUrl = ''
/**
 * The HTML the local server answers with, read anew at each request. A test must assign it before
 * it opens hostileUrl, or the tab gets the page of the test before.
 */
let page = ''

beforeAll(async () => {
  hostile = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page)
  })
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // the address is put together after this wait.
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve))
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((resolve) => hostile.close(() => resolve())))

describe('a hostile page on another loopback origin', () => {
  it('cannot frame the app', async () => {
    // The refusals form one growing list for the file; remembering its length lets the test look
    // only at the entries it causes itself.
    const mark = policyRefusals().length
    page = `<!doctype html><iframe id="app" src="${suite.standIn.webUrl}/" width="400" height="800"></iframe>`
    const { page: tab } = await openPhonePage(suite.browser)
    await tab.goto(hostileUrl)
    // The browser puts its error page in place of the app.
    await expect
      .poll(
        () =>
          tab
            .frames()
            .find((f) => f !== tab.mainFrame())
            ?.url(),
        { timeout: 10000 },
      )
      .toMatch(/^chrome-error:/)
    // The error page alone could have other causes, such as a failed connection. The recorded
    // refusal ties it to the frame-ancestors rule.
    expect(policyRefusals().slice(mark).join('\n')).toContain('frame-ancestors')
    await tab.close()
    forgetRefusalsSince(mark)
  })

  it('cannot switch the announced release, read a code or call the API', async () => {
    const before = releaseOf(suite.standIn.state).version
    // Puts a code in place first, so that a readable answer from the codes route would have
    // something to show.
    suite.standIn.state.issueCode('13900000001', 1)
    const web = suite.standIn.webUrl
    // The page tries an image request and three fetches. tryIt records a text for success and
    // failure alike, so Promise.all can't reject, and window.done is set whatever the outcome.
    page = `<!doctype html><body>
      <img src="${web}/__test/release?version=200&mustUpdate=1">
      <script>
        const results = {}
        const tryIt = (name, run) => run().then((r) => r.text()).then((t) => (results[name] = t), () => (results[name] = 'refused'))
        Promise.all([
          tryIt('release', () => fetch('${web}/__test/release', { method: 'POST', mode: 'no-cors', body: '{"version":"201"}' })),
          tryIt('codes', () => fetch('${web}/__test/codes', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":"13900000001"}' })),
          tryIt('login', () => fetch('${web}/api/v1/LoginApi/Login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })),
        ]).then(() => (window.done = results))
      </script></body>`
    const { page: tab } = await openPhonePage(suite.browser)
    await tab.goto(hostileUrl)
    const results = (await tab
      .waitForFunction(() => (window as any).done)
      .then((h) => h.jsonValue())) as Record<string, string>
    // A no-cors fetch yields an opaque answer whose text is empty, so release is '' even though
    // the request went out. The JSON content type makes the other two ask for permission by
    // preflight first, and the refusal rejects the fetch.
    expect(results).toEqual({ release: '', codes: 'refused', login: 'refused' })
    // This is the real check on the release: the empty text above says nothing about what the
    // server did with the image request or the post.
    expect(releaseOf(suite.standIn.state).version).toBe(before)
    await tab.close()
  })
})

describe('a hostile page posting blind', () => {
  it('makes no call at all: no code sent, no session opened, no failed sign-in counted', async () => {
    const { state } = suite.standIn
    const phone = '13900000461'
    addOwner(state, phone, 'owner-password')
    // Both counts are taken after the owner is added and before the page opens, so a difference
    // can only come from the posts.
    const before = { sessions: state.sessions.size, codeHost: state.codeHostRequests.length }
    const web = suite.standIn.webUrl
    // Builds a complete sign-in body for the given password. With the right one, a handled post
    // would open a session, so an unchanged count isn't just the result of a malformed request.
    const login = (password: string) =>
      JSON.stringify({ ...loginBody(phone, password), EncryptionKey: phone + password })
    // Thirteen posts in all: three sign-ins with the correct password, one per content type, eight
    // with a wrong one, and two requests for a code, one to each host. Each group aims at a
    // different check below.
    const posts = [
      // The types a page may post with no preflight; the browser sends them and shows nothing back.
      ...['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'].map(
        (type) => ({
          url: `${web}/api/v1/LoginApi/Login`,
          type,
          body: login('owner-password'),
        }),
      ),
      ...Array.from({ length: 8 }, () => ({
        url: `${web}/api/v1/LoginApi/Login`,
        type: 'text/plain',
        body: login('guess-123'),
      })),
      {
        url: `${web}/api/V1/VerificationCode/GetVerificationCode`,
        type: 'text/plain',
        body: JSON.stringify({ number: phone, verifyType: 3, EncryptionKey: `${phone}3` }),
      },
      {
        url: `${suite.standIn.codeUrl}/api/v1/VerificationCode/GetVerificationCode`,
        type: 'text/plain',
        body: JSON.stringify({ number: phone, verifyType: 3 }),
      },
    ]
    // JSON is also valid as a script literal, so the list goes straight into the page. Each fetch
    // ends as 'sent' or 'refused', which keeps the results in the order of the posts.
    page = `<!doctype html><body><script>
      const posts = ${JSON.stringify(posts)}
      Promise.all(posts.map((p) => fetch(p.url, { method: 'POST', mode: 'no-cors', headers: { 'content-type': p.type }, body: p.body })
        .then(() => 'sent', () => 'refused'))).then((r) => (window.done = r))
    </script></body>`
    const { page: tab } = await openPhonePage(suite.browser)
    await tab.goto(hostileUrl)
    const results = (await tab
      .waitForFunction(() => (window as any).done)
      .then((h) => h.jsonValue())) as string[]
    // The browser did send them (an opaque answer came back); the stand-in did nothing with them.
    expect(results).toEqual(posts.map(() => 'sent'))
    expect(state.sessions.size).toBe(before.sessions)
    expect(state.lastCode(phone)).toBeUndefined()
    expect(state.codeHostRequests.length).toBe(before.codeHost)
    // Zero means the phone may sign in at once from the loopback address, the one the browser's
    // posts come from. Had the eight wrong passwords counted, a wait would be expected here.
    expect(state.signIns.waitFor(phone, '127.0.0.1')).toBe(0)
    await tab.close()
  })
})

describe('the app’s own page', () => {
  it('runs no script it did not bring', async () => {
    const mark = policyRefusals().length
    const { page: tab } = await openPhonePage(suite.browser)
    await tab.goto(suite.standIn.webUrl + '/')
    // The app must have drawn a page first, so the scripts are planted into the running app and
    // not into a half-loaded document.
    await tab.locator('[data-route]').first().waitFor({ timeout: 15000 })
    // An inline script runs as soon as it is appended, if it is allowed to. The pause gives the
    // remote one time to be refused and recorded before the tab closes.
    const ran = await tab.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.planted = true'
      document.body.append(script)
      const remote = document.createElement('script')
      remote.src = 'http://127.0.0.1:9/evil.js'
      document.body.append(remote)
      await new Promise((resolve) => setTimeout(resolve, 200))
      return (window as any).planted === true
    })
    expect(ran).toBe(false)
    // A false result alone could mean the script simply failed; at least one new refusal shows
    // that the policy stopped something.
    expect(policyRefusals().length).toBeGreaterThan(mark)
    await tab.close()
    // Planted on purpose: forgotten, so the file's own final check stays about the app.
    forgetRefusalsSince(mark)
  })
})
