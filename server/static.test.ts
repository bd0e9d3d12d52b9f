import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './app'
import { createStaticSite, injectSettings } from './static'
import { rawRequest } from './testing'

let standIn: StandIn
let root: string

const SECRET = 'outside-of-dist-secret'

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'vexaro-static-'))
  const dist = path.join(root, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><title>Vexaro</title></head><body><div id="app"></div></body></html>',
  )
  writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'console.log("app")')
  writeFileSync(path.join(root, 'secret.txt'), SECRET)
  // The link's own path lies inside dist/, so only the second `inside` check, made after
  // `realpath`, can refuse it.
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'))
  // Port 0 lets the system pick free ports. The tile URL holds a closing script tag on purpose:
  // unescaped, it would end the settings script early.
  standIn = await startStandIn({
    port: 0,
    codePort: 0,
    pushPort: 0,
    quiet: true,
    distDir: dist,
    tileUrl: 'http://tiles.test/{z}/{x}/{y}.png?</script><b>',
    tileDatum: 'WGS-84' as const,
  })
})

afterAll(async () => {
  await standIn.close()
  rmSync(root, { recursive: true, force: true })
})

function injected(page: string): unknown {
  const match = /<script>globalThis\.__VEXARO_SETTINGS__ = (.*?)<\/script><\/head>/.exec(page)
  if (!match) throw new Error('no settings script before </head>')
  return JSON.parse(match[1])
}

describe('serving the app', () => {
  // The first two paths are answered directly; the other two name no file and have no extension,
  // so they fall through to the app page.
  it.each([['/'], ['/index.html'], ['/pages/index/index'], ['/pages/center/baoyang/carManage']])(
    'answers %s with index.html carrying the settings',
    async (pagePath) => {
      const reply = await rawRequest(standIn.webUrl, { path: pagePath })
      expect(reply.status).toBe(200)
      expect(reply.headers['content-type']).toContain('text/html')
      expect(injected(reply.text)).toEqual(standIn.appSettings)
      expect(reply.text).toContain('<div id="app"></div>')
    },
  )

  it('escapes "<" in the injected settings so no value can close the script', async () => {
    const reply = await rawRequest(standIn.webUrl, { path: '/' })
    // Checked on the raw text, because `injected` would parse an unescaped value just as well.
    expect(reply.text).not.toContain('?</script><b>')
    expect(reply.text).toContain('\\u003c/script>\\u003cb>')
    expect((injected(reply.text) as { tileUrl: string }).tileUrl).toBe(
      'http://tiles.test/{z}/{x}/{y}.png?</script><b>',
    )
  })

  it('serves built files with their type, and HEAD without a body', async () => {
    const reply = await rawRequest(standIn.webUrl, { path: '/assets/app-1234.js' })
    expect(reply).toMatchObject({ status: 200, text: 'console.log("app")' })
    expect(reply.headers['content-type']).toContain('text/javascript')
    const head = await rawRequest(standIn.webUrl, { method: 'HEAD', path: '/assets/app-1234.js' })
    expect(head.status).toBe(200)
    expect(head.body).toHaveLength(0)
  })

  it('answers a missing file with an extension with 404, not the app', async () => {
    expect((await rawRequest(standIn.webUrl, { path: '/assets/missing.js' })).status).toBe(404)
  })

  // Covers plain and percent-encoded climbs, backslashes, the link, a NUL character and a cut-off
  // percent sequence that makes `decodeURIComponent` throw.
  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/..%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/%2e%2e%5c..%5csecret.txt'],
    ['/linked.txt'],
    ['/assets/%00.js'],
    ['/%E0%A4%A'],
  ])('refuses %s', async (attempt) => {
    const reply = await rawRequest(standIn.webUrl, { path: attempt })
    // The status may vary with where a path is stopped: `/../secret.txt` tidied to `/secret.txt`
    // is merely a missing file. The secret must stay out of the reply either way.
    expect([400, 403, 404]).toContain(reply.status)
    expect(reply.text).not.toContain(SECRET)
  })

  it.each([['/../secret.txt'], ['/assets/../../secret.txt'], ['/./../secret.txt']])(
    'refuses %s even when the path reaches it untidied',
    async (attempt) => {
      // Built inside the test because `root` is set only once `beforeAll` has run.
      const site = createStaticSite(path.join(root, 'dist'), () => sampleSettings())
      expect(await site.serve(attempt)).toMatchObject({ status: 403 })
    },
  )

  // The file exists, so the 405 is due to the method and not to the path.
  it.each([['PUT'], ['DELETE']])('refuses %s on files', async (method) => {
    expect((await rawRequest(standIn.webUrl, { method, path: '/index.html' })).status).toBe(405)
  })
})

describe('injectSettings', () => {
  const settings = sampleSettings()
  it('puts the script right before </head>, whatever its case', () => {
    const page = injectSettings('<html><HEAD></HEAD><body></body></html>', settings)
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('</HEAD>'))
    // This also catches a missing script: `indexOf` would give -1, which passes the check above
    // but fails here.
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('<HEAD>'))
  })
})

function sampleSettings() {
  return {
    apiRoot: 'a',
    webRoot: 'w',
    codeHost: 'c',
    pushHost: 'p',
    shareImageHost: 's',
    geocoderUrl: 'g',
    geocoderKey: 'k',
    tileUrl: '',
    tileDatum: 'GCJ-02' as const,
    payNoticeUrl: 'n',
  }
}
