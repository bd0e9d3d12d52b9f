/*
 * Boots the app on its default page and checks where the stored launch flag sends the user: to the
 * guide unless the flag is a real `true`, otherwise to sign-in. A restart is played by dumping the
 * storage of one app, destroying it and booting a second one from the dump.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'

describe('the entry page', () => {
  it('on the first launch sets the flag and replaces itself with the guide', async () => {
    const app = await bootTestApp()
    expect(app.routes()).toEqual(['pages/firstyd/guide'])
    expect(app.storage.dump().launchFlag100).toBe(true)
  })

  it('on a later launch opens the sign-in page on top of itself', async () => {
    const app = await bootTestApp({ storage: { launchFlag100: true } })
    expect(app.routes()).toEqual(['pages/firstyd/init', 'pages/login/login'])
    // No write is allowed here, not even one that stores the same value again.
    expect(app.storage.writes.filter((w) => w.key === 'launchFlag100')).toEqual([])
  })

  it.each([
    ['false', 'false'],
    ['a text', '"true"'],
    ['unreadable text', '{tru'],
  ])('a stored flag that is %s counts as a first launch', async (_name, raw) => {
    // `rawStorage` holds the text as stored, so `"true"` in quotes is a JSON string, not the
    // boolean.
    const app = await bootTestApp({ rawStorage: { launchFlag100: raw } })
    expect(app.routes()).toEqual(['pages/firstyd/guide'])
    expect(app.storage.dump().launchFlag100).toBe(true)
  })

  it('shows the guide without waiting for the flag, and again when the app ends before the write completes', async () => {
    const first = await bootTestApp({ holdWrites: true })
    expect(first.routes()).toEqual(['pages/firstyd/guide'])
    // The write is still pending, so the dump taken next lacks the flag.
    expect(first.storage.pending()).toBe(1)
    const kept = first.storage.dump()
    expect(kept.launchFlag100).toBeUndefined()
    first.destroy()
    const next = await bootTestApp({ storage: kept })
    expect(next.routes()).toEqual(['pages/firstyd/guide'])
  })

  it('shows the guide once, even when the app ended before it was swiped through', async () => {
    const first = await bootTestApp()
    expect(first.route()).toBe('pages/firstyd/guide')
    const kept = first.storage.dump()
    first.destroy()
    const next = await bootTestApp({ storage: kept })
    expect(next.routes()).toEqual(['pages/firstyd/init', 'pages/login/login'])
  })
})
