import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, readSettings, SettingsError } from './settings'

describe('settings', () => {
  it('default to the local stand-in', () => {
    expect(readSettings({}, undefined)).toEqual(DEFAULT_SETTINGS)
    expect(DEFAULT_SETTINGS.codeHost).toMatch(/:8028$/)
    expect(DEFAULT_SETTINGS.pushHost).toMatch(/^ws:\/\/127\.0\.0\.1:9004$/)
  })

  it('take the build environment, then what the serving page injected', () => {
    const s = readSettings(
      { VITE_VEXARO_API_ROOT: 'https://api.example.test/', VITE_VEXARO_GEOCODER_KEY: 'k1' },
      { geocoderKey: 'k2', pushHost: 'wss://push.example.test:9004', bogus: 1 },
    )
    expect(s.apiRoot).toBe('https://api.example.test')
    expect(s.geocoderKey).toBe('k2')
    expect(s.pushHost).toBe('wss://push.example.test:9004')
  })

  it.each([
    ['plain http to an outside host', { apiRoot: 'http://api.example.test' }],
    ['plain ws to an outside host', { pushHost: 'ws://push.example.test:9004' }],
    ['not an address', { webRoot: 'nonsense' }],
    ['a tile datum that is neither', { tileDatum: 'BD-09' }],
    [
      'a payment notice in plain http to an outside host',
      { payNoticeUrl: 'http://api.example.test/wxpay/notify' },
    ],
  ])('refuse %s', (_name, injected) => {
    expect(() => readSettings({}, injected)).toThrow(SettingsError)
  })

  it.each(['http://localhost:8080', 'http://127.0.0.1:1', 'http://[::1]:8080'])(
    'allow plain http on loopback: %s',
    (root) => {
      expect(readSettings({}, { apiRoot: root }).apiRoot).toBe(root)
    },
  )

  // Only the stand-in takes a payment notice: a build, whatever its variables, reports none.
  it.each([
    ['the default', {}, undefined, ''],
    [
      'a build that names one',
      { VITE_VEXARO_PAY_NOTICE_URL: 'https://api.example.test/wxpay/notify' },
      undefined,
      '',
    ],
    [
      'the serving page',
      {},
      { payNoticeUrl: 'http://127.0.0.1:8080/wxpay/notify' },
      'http://127.0.0.1:8080/wxpay/notify',
    ],
  ])('name the payment notice address: %s', (_name, env, injected, address) => {
    expect(readSettings(env, injected).payNoticeUrl).toBe(address)
  })

  it.each([
    ['the default', {}, {}, 'GCJ-02'],
    ['the build', { VITE_VEXARO_TILE_DATUM: 'wgs84' }, {}, 'WGS-84'],
    ['the serving page', {}, { tileDatum: 'WGS-84' }, 'WGS-84'],
    ['written in lower case', {}, { tileDatum: 'gcj-02' }, 'GCJ-02'],
  ])('state the datum of the map tiles: %s', (_name, env, injected, datum) => {
    expect(readSettings(env, injected).tileDatum).toBe(datum)
  })
})
