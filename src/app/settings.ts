// Where the app finds its servers. Each value has a default that points at
// the local stand-in; a build sets VITE_VEXARO_* and a server may inject
// globalThis.__VEXARO_SETTINGS__ into the page at start. Values are never logged.

export interface AppSettings {
  /** Root of the HTTP API: scheme and host, no trailing "/". */
  apiRoot: string
  /** Root of the maker's web pages (invite, location sharing, version service). */
  webRoot: string
  /** Root of the separate verification-code service. */
  codeHost: string
  /** Push socket root, e.g. wss://push.example:9004. */
  pushHost: string
  /** Host of the pictures that invitations and claim posts carry. */
  shareImageHost: string
  /** Full address of the reverse-geocoding service. */
  geocoderUrl: string
  /** Access key of the reverse-geocoding service. */
  geocoderKey: string
  /** Map tile url template ({z}/{x}/{y}); empty draws a plain grid. */
  tileUrl: string
  /**
   * The datum the tiles are drawn in: "GCJ-02" (the maps of mainland China) or "WGS-84" (most
   * public tile sources). The map view draws every position in its tiles' datum.
   */
  tileDatum: TileDatum
  /**
   * Where the browser's WeChat sheet reports a payment the person chose to make, as WeChat's
   * server reports it to the merchant's. Only the stand-in takes such a notice, and only the
   * page it serves is handed this address; empty (the default, and every build) reports nothing,
   * and the sheet's choice is the payment's outcome.
   */
  payNoticeUrl: string
}

export type TileDatum = 'GCJ-02' | 'WGS-84'

export const DEFAULT_SETTINGS: AppSettings = {
  apiRoot: 'http://127.0.0.1:8080',
  webRoot: 'http://127.0.0.1:8080',
  codeHost: 'http://127.0.0.1:8028',
  pushHost: 'ws://127.0.0.1:9004',
  shareImageHost: 'http://127.0.0.1:8080',
  geocoderUrl: 'http://127.0.0.1:8080/reverse_geocoding/v3/',
  geocoderKey: 'standin-geocoder-key',
  tileUrl: '',
  tileDatum: 'GCJ-02',
  payNoticeUrl: '',
}

/** The settings a build may set; the payment notice address comes only from the serving page. */
const ENV_NAMES: Record<Exclude<keyof AppSettings, 'payNoticeUrl'>, string> = {
  apiRoot: 'VITE_VEXARO_API_ROOT',
  webRoot: 'VITE_VEXARO_WEB_ROOT',
  codeHost: 'VITE_VEXARO_CODE_HOST',
  pushHost: 'VITE_VEXARO_PUSH_HOST',
  shareImageHost: 'VITE_VEXARO_SHARE_IMAGE_HOST',
  geocoderUrl: 'VITE_VEXARO_GEOCODER_URL',
  geocoderKey: 'VITE_VEXARO_GEOCODER_KEY',
  tileUrl: 'VITE_VEXARO_TILE_URL',
  tileDatum: 'VITE_VEXARO_TILE_DATUM',
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SettingsError'
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname)
}

/** Hosts other than loopback must be reached over https / wss. */
function checkAddress(name: keyof AppSettings, value: string, secure: string, plain: string): void {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`setting ${name} is not an address`)
  }
  if (url.protocol === secure) return
  if (url.protocol === plain && isLoopbackHost(url.hostname)) return
  throw new SettingsError(
    `setting ${name} must use ${secure.replace(':', '')} for a host other than loopback`,
  )
}

/** "GCJ-02" or "WGS-84", written with or without the dash, in either case. */
export function tileDatumOf(value: unknown): TileDatum {
  const plain = String(value ?? '')
    .trim()
    .toUpperCase()
    .replace(/[-_ ]/g, '')
  if (plain === 'GCJ02') return 'GCJ-02'
  if (plain === 'WGS84') return 'WGS-84'
  throw new SettingsError('setting tileDatum must be GCJ-02 or WGS-84')
}

export function validateSettings(s: AppSettings): AppSettings {
  const trimmed = { ...s }
  for (const key of ['apiRoot', 'webRoot', 'codeHost', 'shareImageHost'] as const) {
    trimmed[key] = trimmed[key].replace(/\/+$/, '')
    checkAddress(key, trimmed[key], 'https:', 'http:')
  }
  checkAddress('geocoderUrl', trimmed.geocoderUrl, 'https:', 'http:')
  trimmed.pushHost = trimmed.pushHost.replace(/\/+$/, '')
  checkAddress('pushHost', trimmed.pushHost, 'wss:', 'ws:')
  if (trimmed.tileUrl) checkAddress('tileUrl', trimmed.tileUrl.replace(/[{}]/g, ''), 'https:', 'http:')
  if (trimmed.payNoticeUrl) checkAddress('payNoticeUrl', trimmed.payNoticeUrl, 'https:', 'http:')
  trimmed.tileDatum = tileDatumOf(trimmed.tileDatum)
  return trimmed
}

/** Defaults, then the build's environment, then what the serving page injected. */
export function readSettings(
  env: Record<string, unknown> = import.meta.env ?? {},
  injected: unknown = (globalThis as { __VEXARO_SETTINGS__?: unknown }).__VEXARO_SETTINGS__,
): AppSettings {
  const result: AppSettings = { ...DEFAULT_SETTINGS }
  for (const key of Object.keys(ENV_NAMES) as (keyof typeof ENV_NAMES)[]) {
    const fromEnv = env[ENV_NAMES[key]]
    if (typeof fromEnv === 'string' && fromEnv !== '')
      (result as Record<keyof AppSettings, string>)[key] = fromEnv
  }
  if (injected && typeof injected === 'object') {
    for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof AppSettings)[]) {
      const value = (injected as Record<string, unknown>)[key]
      if (typeof value === 'string') (result as Record<keyof AppSettings, string>)[key] = value
    }
  }
  return validateSettings(result)
}
