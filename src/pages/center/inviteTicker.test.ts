/*
 * Checks the text ticker on the friend-invite and share pages, first on the running pages and then
 * on the two text lists themselves. The page tests go through open(), which puts the page on top
 * of a neutral one, and band(), which looks the moving line up afresh at each call. They move time
 * on with settle(), so the order of settling and reading decides which entry a test sees.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { INVITE_TICKER_TEXTS, SHARE_TICKER_TEXTS } from '@/Script/center/inviteTicker'

const NEUTRAL = '/pages/data/weizhi'

const PAGES: [string, readonly string[]][] = [
  ['pages/center/firend', INVITE_TICKER_TEXTS],
  ['pages/center/share', SHARE_TICKER_TEXTS],
]

async function open(route: string): Promise<TestApp> {
  const app = await bootTestApp({ start: NEUTRAL, storage: { key_user: TEST_SESSION } })
  await app.open('/' + route)
  return app
}

function band(app: TestApp): HTMLElement {
  return app.screen().querySelector<HTMLElement>('.invite-ticker__line')!
}

describe.each(PAGES)('%s: the invite ticker', (route, entries) => {
  it('shows entries 0, 1, 2 and 0 again, 2000 ms each', async () => {
    const app = await open(route)
    const seen = [band(app).textContent]
    // Reading at 1999 ms and again 1 ms later pins the change to the 2000 ms mark; a faster or
    // slower step fails one of the two checks.
    for (let i = 0; i < 3; i++) {
      await app.settle(1999)
      expect(band(app).textContent).toBe(seen[seen.length - 1])
      await app.settle(1)
      seen.push(band(app).textContent)
    }
    expect(seen).toEqual([entries[0], entries[1], entries[2], entries[0]])
  })

  it('never shows an entry past the third, however long it runs', async () => {
    const app = await open(route)
    const seen = new Set<string | null>()
    for (let i = 0; i < 20; i++) {
      seen.add(band(app).textContent)
      await app.settle(1000)
    }
    // Twenty samples a second apart span about ten steps, enough for several rounds of three.
    // slice() copies the entries, so sort() leaves the shared list in its order.
    expect([...seen].sort()).toEqual(entries.slice(0, 3).sort())
  })

  it('a step changes the text of the same moving line, so the motion is not restarted', async () => {
    const app = await open(route)
    const line = band(app)
    await app.settle(2000)
    expect(band(app)).toBe(line)
    expect(line.textContent).toBe(entries[1])
  })

  it('stops when the page closes, and a new visit starts at the first entry', async () => {
    const app = await open(route)
    await app.settle(2000)
    // The page handle is kept because its counter must still be readable after the page has
    // closed. A timer left running would have moved it on during the 10000 ms below.
    const closed = app.page()
    expect(closed.number).toBe(1)
    await app.back()
    expect(app.route()).toBe(NEUTRAL.slice(1))
    await app.settle(10000)
    expect(closed.number).toBe(1)
    await app.open('/' + route)
    expect(band(app).textContent).toBe(entries[0])
    await app.settle(2000)
    expect(band(app).textContent).toBe(entries[1])
  })
})

describe('ticker entries', () => {
  it.each([
    ['the share page', SHARE_TICKER_TEXTS, 19],
    ['the invite page', INVITE_TICKER_TEXTS, 18],
  ])('%s has %i entries of a name and "获得500积分"', (_page, entries, count) => {
    expect(entries).toHaveLength(count)
    for (const entry of entries) expect(entry).toMatch(/^.+获得500积分$/)
    const names = entries.map((e) => e.replace('获得500积分', ''))
    // One name fewer than entries means exactly one repeat: 19 entries hold 18 names, 18 hold 17.
    expect(new Set(names).size).toBe(count - 1)
  })

  it('on the invite page the ninth and the eighteenth carry the same name', () => {
    expect(INVITE_TICKER_TEXTS[8]).toBe(INVITE_TICKER_TEXTS[17])
  })
})
