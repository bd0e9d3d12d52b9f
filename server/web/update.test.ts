import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_CERTIFICATE_SHA256, APP_PACKAGE_NAME, PACKAGE_INFO_ENTRY } from '../../src/app/appPackage'
import { API } from '../../src/app/endpoints'
import { readZipEntry, zipSourceOf } from '../../src/platform/download/zip'
import type { StandIn } from '../app'
import { announceRelease, rawRequest, startQuietStandIn } from '../testing'
import { releaseOf } from './update'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startQuietStandIn()
})
afterAll(() => standIn.close())
// The route changes only the fields it is sent, so all three are named here; leaving out signer
// would keep a stranger's certificate for the next test.
afterEach(async () => {
  await announceRelease(standIn, { version: '117', mustUpdate: false, signer: 'ours' })
})

const get = (p: string) => rawRequest(standIn.webUrl, { path: p })
const getJson = async (p: string) => JSON.parse((await get(p)).text) as Record<string, any>

async function packageInfo(url: string) {
  // rawRequest takes the host separately, so only the path and query of the announced address are
  // used.
  const { pathname, search } = new URL(url)
  const reply = await get(pathname + search)
  expect(reply.status).toBe(200)
  expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
  const entry = await readZipEntry(zipSourceOf(new Uint8Array(reply.body)), PACKAGE_INFO_ENTRY)
  return JSON.parse(new TextDecoder().decode(entry)) as Record<string, unknown>
}

describe('version service', () => {
  it('announces "117" as the newest version by default, with the time in seconds', async () => {
    const reply = await getJson(`${API.checkAndroidVersion}?AppVersion=117`)
    expect(reply).toMatchObject({ status: 0, message: '' })
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(reply.data[0])).toEqual(['AppVersion', 'AppMustUpdate', 'NewAppUrl', 'timestamp'])
    expect(reply.data[0]).toMatchObject({ AppVersion: '117', AppMustUpdate: false })
    // A time in milliseconds would be about a thousand times too large and miss the five-second
    // margin.
    expect(Math.abs(reply.data[0].timestamp - Date.now() / 1000)).toBeLessThan(5)
  })

  it('announces the release a test sets, and its package names this app and its signer', async () => {
    await announceRelease(standIn, { version: '118', mustUpdate: true })
    const reply = await getJson(`${API.checkAndroidVersion}?AppVersion=117`)
    expect(reply.data[0]).toMatchObject({ AppVersion: '118', AppMustUpdate: true })
    expect(reply.data[0].NewAppUrl).toBe(`${standIn.webUrl}/download/vexaro.apk?v=118`)
    // versionCode is a number although the release holds the text "118"; packageArchive converts
    // it.
    expect(await packageInfo(reply.data[0].NewAppUrl)).toEqual({
      packageName: APP_PACKAGE_NAME,
      certificateSha256: APP_CERTIFICATE_SHA256,
      versionCode: 118,
    })
  })

  it('can serve a package signed by someone else', async () => {
    await announceRelease(standIn, { signer: 'other' })
    const info = await packageInfo(`${standIn.webUrl}/download/vexaro.apk`)
    expect(info.packageName).toBe(APP_PACKAGE_NAME)
    expect(info.certificateSha256).not.toBe(APP_CERTIFICATE_SHA256)
  })

  // The empty text counts as a version that was sent, so it is refused rather than taken as no
  // change.
  it.each([['abc'], ['1.2'], ['-1'], ['']])('refuses the version "%s"', async (version) => {
    expect((await announceRelease(standIn, { version })).status).toBe(400)
    expect(releaseOf(standIn.state).version).toBe('117')
  })
})
