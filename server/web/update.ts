// The Android version service and the package it points at. The package is a
// small archive that names the app and its signing certificate, which is
// what the app checks before it installs an update.

import { APP_CERTIFICATE_SHA256, APP_PACKAGE_NAME, PACKAGE_INFO_ENTRY } from '../../src/app/appPackage'
import { API, STATUS } from '../../src/app/endpoints'
import { buildStoredZip } from '../../src/platform/download/zip'
import { json, type Routes } from '../router'
import { fieldText, type State } from '../state'

/** The app version the service reports as the newest until told otherwise. */
export const LATEST_APP_VERSION = '117'
export const PACKAGE_PATH = '/download/vexaro.apk'

export interface Release {
  /** The newest version, as whole-number text ("118"). */
  version: string
  mustUpdate: boolean
  /** Whose package the download is: ours unless a test asks for a stranger's. */
  packageName: string
  certificateSha256: string
}

const releases = new WeakMap<State, Release>()

/** The release the service announces for this stand-in. */
export function releaseOf(state: State): Release {
  let release = releases.get(state)
  if (!release) {
    release = {
      version: LATEST_APP_VERSION,
      mustUpdate: false,
      packageName: APP_PACKAGE_NAME,
      certificateSha256: APP_CERTIFICATE_SHA256,
    }
    releases.set(state, release)
  }
  return release
}

/** The package file: an archive whose description names the package and its signer. */
export function packageArchive(release: Release): Buffer {
  const encoder = new TextEncoder()
  const info = {
    packageName: release.packageName,
    certificateSha256: release.certificateSha256,
    versionCode: Number(release.version),
  }
  return Buffer.from(
    buildStoredZip([
      { name: PACKAGE_INFO_ENTRY, data: encoder.encode(JSON.stringify(info)) },
      { name: 'README.txt', data: encoder.encode(`Vexaro ${release.version} (stand-in package)\n`) },
    ]),
  )
}

export function register(r: Routes, state: State): void {
  // Seconds since 1970: the reminder window of the app is 60 of these units.
  r.web.get(API.checkAndroidVersion, () => {
    const release = releaseOf(state)
    return json({
      status: STATUS.ok,
      message: '',
      data: [
        {
          AppVersion: release.version,
          AppMustUpdate: release.mustUpdate,
          NewAppUrl: `${r.site.webUrl}${PACKAGE_PATH}?v=${encodeURIComponent(release.version)}`,
          timestamp: Math.floor(Date.now() / 1000),
        },
      ],
    })
  })

  r.web.get(PACKAGE_PATH, () => ({
    type: 'application/vnd.android.package-archive',
    body: packageArchive(releaseOf(state)),
    headers: { 'content-disposition': 'attachment; filename="vexaro.apk"', 'cache-control': 'no-cache' },
  }))

  // Lets tests announce a newer release: a POST of { version: '118', mustUpdate: true }, and
  // `signer: 'other'` for a package signed by someone else (see announceRelease in testing.ts).
  r.test.post('/__test/release', (body) => {
    const release = releaseOf(state)
    if (body.version !== undefined) {
      const version = fieldText(body.version)
      if (!/^\d{1,9}$/.test(version)) return json({ error: 'version must be a whole number' }, 400)
      release.version = version
    }
    if (body.mustUpdate !== undefined) {
      release.mustUpdate = body.mustUpdate === true || body.mustUpdate === 1 || body.mustUpdate === '1'
    }
    if (body.signer === 'other') release.certificateSha256 = '00:'.repeat(31) + '00'
    else if (body.signer === 'ours') release.certificateSha256 = APP_CERTIFICATE_SHA256
    return json(release)
  })
}
