// Watches every browser test for secrets that leak: the console of each page
// and the stand-in's log must never hold a password, a SID, an EncryptionKey
// or the geocoding access key, and the page's stored records never the password.
import type { Page } from 'playwright-core'
import type { StandIn } from '../server/app'
import { demoPassword } from '../server/testing'

interface Seen {
  where: string
  text: string
}

const lines: Seen[] = []
const stored: Seen[] = []
const passwords = new Set<string>([demoPassword])
const otherSecrets = new Set<string>()
const standIns = new Set<StandIn>()

/** Fields of a request body that hold a password (as typed by the person). */
const PASSWORD_FIELD = /pwd|password/i
/** Fields that are secret but no password. */
const SECRET_FIELD = /^(SID|EncryptionKey)$/

/** A secret of a test's own (a password it registered with, say). */
export function noteSecret(text: string, kind: 'password' | 'other' = 'password'): void {
  if (text.length >= 4) (kind === 'password' ? passwords : otherSecrets).add(text)
}

export function noteServerLine(line: string): void {
  lines.push({ where: 'stand-in log', text: line })
}

function collectFrom(body: unknown): void {
  if (!body || typeof body !== 'object') return
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue
    if (PASSWORD_FIELD.test(key)) noteSecret(value, 'password')
    else if (SECRET_FIELD.test(key)) noteSecret(value, 'other')
  }
}

async function keepStoredRecords(page: Page, when: string): Promise<void> {
  try {
    const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    stored.push({ where: `stored records ${when}`, text: dump })
  } catch {
    // the page is gone or has no document yet
  }
}

/** Follows one page: its console, the secrets its requests carry, its stored records when it closes. */
export function watchPage(page: Page): void {
  page.on('console', (m) => lines.push({ where: 'page console', text: m.text() }))
  page.on('pageerror', (e) => lines.push({ where: 'page error', text: `${e.message}\n${e.stack ?? ''}` }))
  page.on('request', (req) => {
    const body = req.postData()
    if (!body) return
    try {
      collectFrom(JSON.parse(body))
    } catch {
      // not a JSON body: nothing the app sends
    }
  })
  const close = page.close.bind(page)
  page.close = async (options) => {
    await keepStoredRecords(page, `of ${page.url().split('?')[0]}`)
    return close(options)
  }
}

export function watchStandIn(standIn: StandIn): void {
  standIns.add(standIn)
  // Sessions end (idle, beyond an owner's bound, at a password reset) and leave the state;
  // their SIDs must stay out of every log all the same.
  standIn.state.onLogin(({ session }) => {
    noteSecret(session.SID, 'other')
    noteSecret(String(session.userId) + session.SID, 'other')
  })
}

function allSecrets(): { kind: string; text: string }[] {
  const out: { kind: string; text: string }[] = []
  for (const p of passwords) out.push({ kind: 'a password', text: p })
  for (const s of otherSecrets) out.push({ kind: 'a SID or EncryptionKey', text: s })
  for (const standIn of standIns) {
    out.push({ kind: 'the geocoding access key', text: standIn.appSettings.geocoderKey })
    out.push({ kind: 'the test token', text: standIn.testToken })
    for (const session of standIn.state.sessions.values()) {
      out.push({ kind: 'a SID', text: session.SID })
      out.push({ kind: 'an EncryptionKey', text: String(session.userId) + session.SID })
    }
  }
  return out.filter((s) => s.text.length >= 4)
}

/** Every leak seen so far, described without the secret itself. */
export function leaks(): string[] {
  const found: string[] = []
  const secrets = allSecrets()
  for (const seen of lines) {
    for (const s of secrets) if (seen.text.includes(s.text)) found.push(`${s.kind} in the ${seen.where}`)
  }
  for (const seen of stored) {
    for (const p of passwords) if (seen.text.includes(p)) found.push(`a password in the ${seen.where}`)
  }
  return [...new Set(found)]
}

/** How much was looked at, for the drill's own check that it watched anything. */
export function watched(): { lines: number; stored: number } {
  return { lines: lines.length, stored: stored.length }
}

/** Drops what was seen after a mark from watched(): for a drill's own planted leak. */
export function forgetSince(mark: { lines: number; stored: number }): void {
  lines.length = Math.min(lines.length, mark.lines)
  stored.length = Math.min(stored.length, mark.stored)
}
