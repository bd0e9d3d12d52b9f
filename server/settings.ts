// Settings of the stand-in, read once from the environment at start-up.

import { tileDatumOf, type TileDatum } from '../src/app/settings'

export interface ServerSettings {
  /** address to listen on; loopback unless asked otherwise */
  bind: string
  /** API, web pages and the built app; 0 = any free port */
  port: number
  /** verification-code host */
  codePort: number
  /** push socket */
  pushPort: number
  /** paths of a PEM certificate and key; with both, every listener speaks TLS */
  tlsCert: string | undefined
  tlsKey: string | undefined
  demoPhone: string
  demoPassword: string
  /** the access key the reverse-geocoding stand-in expects as `ak` */
  geocoderKey: string
  /** map tile address template handed to the app */
  tileUrl: string
  /** the datum of those tiles, "GCJ-02" or "WGS-84" */
  tileDatum: TileDatum
  /** host name the app uses to reach the stand-in; the bind address when unset */
  publicHost: string | undefined
  /** what callers of the test routes must show; a fresh random one each start when unset */
  testToken: string | undefined
  /**
   * Origins besides the stand-in's own that serve the app and may call across origins
   * (the app's pages on another host); `npm run dev` adds Vite's dev server by itself.
   */
  appOrigins: string[]
}

/** What the built app is told about the servers it talks to (injected into index.html). */
export type { AppSettings } from '../src/app/settings'

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

function readText(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function readOptional(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function readPort(env: Env, name: string, fallback: number): number {
  const value = readOptional(env, name)
  if (value === undefined) return fallback
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535`)
  }
  return Number(value)
}

function readTileDatum(env: Env): TileDatum {
  try {
    return tileDatumOf(readText(env, 'VEXARO_TILE_DATUM', 'GCJ-02'))
  } catch {
    throw new SettingsError('VEXARO_TILE_DATUM must be GCJ-02 or WGS-84')
  }
}

export function loadServerSettings(env: Env = process.env): ServerSettings {
  const tlsCert = readOptional(env, 'VEXARO_TLS_CERT')
  const tlsKey = readOptional(env, 'VEXARO_TLS_KEY')
  // Half a TLS setup would silently fall back to plain text; refuse it instead.
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new SettingsError('VEXARO_TLS_CERT and VEXARO_TLS_KEY must be set together')
  }
  return {
    bind: readText(env, 'VEXARO_BIND', '127.0.0.1'),
    port: readPort(env, 'VEXARO_PORT', 8080),
    codePort: readPort(env, 'VEXARO_CODE_PORT', 8028),
    pushPort: readPort(env, 'VEXARO_PUSH_PORT', 9004),
    tlsCert,
    tlsKey,
    demoPhone: readText(env, 'VEXARO_DEMO_PHONE', '13900000001'),
    demoPassword: readText(env, 'VEXARO_DEMO_PASSWORD', 'vexaro123'),
    geocoderKey: readText(env, 'VEXARO_GEOCODER_KEY', 'standin-geocoder-key'),
    tileUrl: env.VEXARO_TILE_URL?.trim() ?? '',
    tileDatum: readTileDatum(env),
    publicHost: readOptional(env, 'VEXARO_PUBLIC_HOST'),
    testToken: readOptional(env, 'VEXARO_TEST_TOKEN'),
    appOrigins: readOrigins(env, 'VEXARO_APP_ORIGINS'),
  }
}

/** A comma-separated list of origins (scheme, host and port, nothing after). */
function readOrigins(env: Env, name: string): string[] {
  const value = readOptional(env, name)
  if (value === undefined) return []
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL | undefined
      try {
        url = new URL(item)
      } catch {
        url = undefined
      }
      if (!url || url.origin !== item || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new SettingsError(`${name} must list origins such as https://app.example:8443`)
      }
      return item
    })
}

/** True for addresses that only this machine can reach. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  if (plain === '::1' || plain === 'localhost') return true
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain)
}

/** The host part of the addresses handed out: the public host, else the bind address. */
export function publicHostOf(settings: Pick<ServerSettings, 'bind' | 'publicHost'>): string {
  if (settings.publicHost) return settings.publicHost
  // A wildcard bind is reachable through loopback on this machine.
  if (settings.bind === '0.0.0.0' || settings.bind === '') return '127.0.0.1'
  if (settings.bind === '::') return '::1'
  return settings.bind
}

/** `host:port` with IPv6 literals bracketed, for use in URLs. */
export function hostPort(host: string, port: number): string {
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  return `${bracketed}:${port}`
}
