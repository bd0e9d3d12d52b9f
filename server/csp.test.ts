import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from './app'
import { appPolicy, tileSource } from './csp'
import { settingsScript } from './static'
import { rawRequest, startQuietStandIn } from './testing'

let standIn: StandIn
let root: string

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'vexaro-csp-'))
  const dist = path.join(root, 'dist')
  mkdirSync(dist, { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
  standIn = await startQuietStandIn({ distDir: dist, tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' })
})
afterAll(async () => {
  await standIn.close()
  rmSync(root, { recursive: true, force: true })
})

/** The directives of a policy by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((d) => {
      // "img-src 'self' data:" becomes the name img-src with two sources. A missing header leaves
      // only an empty name, so the lookups give undefined and the comparisons fail.
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources] as [string, string[]]
    }),
  )
}

describe('the app’s page', () => {
  it('runs only its own scripts and the settings script the stand-in writes into it', async () => {
    const reply = await rawRequest(standIn.webUrl, { path: '/' })
    const policy = directives(reply.headers['content-security-policy'] as string)
    const script = /<script>([\s\S]*?)<\/script>/.exec(reply.text)![1]
    // Worked out from the text as served, whitespace included, without scriptHash, so a policy
    // built from a different script text fails here.
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    expect(policy.get('script-src')).toEqual(["'self'", hash])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(reply.headers['x-frame-options']).toBe('DENY')
  })

  it('reaches the servers its settings name, and the map tiles', async () => {
    const reply = await rawRequest(standIn.webUrl, { path: '/pages/index/index' })
    const policy = directives(reply.headers['content-security-policy'] as string)
    // The policy keeps only scheme, host and port of an address, so the push address is cut down
    // the same way.
    const push = new URL(standIn.pushUrl).origin
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", standIn.apiUrl, standIn.codeUrl, push, standIn.webUrl]),
    )
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', standIn.webUrl, 'https://*.tiles.example']),
    )
    expect(policy.get('style-src')).toEqual(["'self'"])
  })
})

describe('the maker’s pages', () => {
  it.each([['/Register?pid=1001'], ['/LocationSharing/Index?sid=x']])(
    '%s runs no script and is framed by no one',
    async (page) => {
      const reply = await rawRequest(standIn.webUrl, { path: page })
      const policy = directives(reply.headers['content-security-policy'] as string)
      expect(policy.get('default-src')).toEqual(["'none'"])
      // With no script-src, browsers fall back to default-src, which is 'none' here.
      expect(policy.has('script-src')).toBe(false)
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(reply.headers['x-frame-options']).toBe('DENY')
    },
  )
})

describe('tileSource', () => {
  // A wildcard stands for whole host labels only, so "t{s}." cannot become "*." and that template
  // gets just "https:".
  it.each([
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['https://tiles.example:8443/{z}/{x}/{y}.png', 'https://tiles.example:8443'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080'],
    ['https://t{s}.tiles.example/{z}/{x}/{y}.png', 'https:'],
    ['', undefined],
    ['not a template', undefined],
  ])('%s loads from %s', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })
})

describe('under the dev server', () => {
  it('lets Vite inject its styles and reach its socket', () => {
    const policy = directives(
      appPolicy(standIn.appSettings, {
        settingsScript: settingsScript(standIn.appSettings),
        dev: { origin: 'http://localhost:5173' },
      }),
    )
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy.get('connect-src')).toContain('ws://localhost:5173')
  })
})
