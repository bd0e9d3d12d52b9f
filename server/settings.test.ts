import { describe, expect, it } from 'vitest'
import { hostPort, isLoopbackAddress, loadServerSettings, publicHostOf, SettingsError } from './settings'

describe('loadServerSettings', () => {
  it('gives the loopback defaults when nothing is set', () => {
    expect(loadServerSettings({})).toEqual({
      bind: '127.0.0.1',
      port: 8080,
      codePort: 8028,
      pushPort: 9004,
      tlsCert: undefined,
      tlsKey: undefined,
      demoPhone: '13900000001',
      demoPassword: 'vexaro123',
      geocoderKey: 'standin-geocoder-key',
      tileUrl: '',
      tileDatum: 'GCJ-02',
      publicHost: undefined,
      testToken: undefined,
      appOrigins: [],
    })
  })

  it('takes every value from the environment', () => {
    const settings = loadServerSettings({
      VEXARO_BIND: '0.0.0.0',
      VEXARO_PORT: '0',
      VEXARO_CODE_PORT: '18028',
      VEXARO_PUSH_PORT: '19004',
      VEXARO_TLS_CERT: '/tmp/cert.pem',
      VEXARO_TLS_KEY: '/tmp/key.pem',
      VEXARO_DEMO_PHONE: '13800000000',
      VEXARO_DEMO_PASSWORD: 'pw',
      VEXARO_GEOCODER_KEY: 'k',
      VEXARO_TILE_URL: 'http://tiles/{z}/{x}/{y}.png',
      VEXARO_TILE_DATUM: 'wgs84',
      VEXARO_PUBLIC_HOST: 'car.local',
      VEXARO_TEST_TOKEN: 'test-token',
      VEXARO_APP_ORIGINS: 'https://app.example:8443, http://127.0.0.1:5173',
    })
    expect(settings).toMatchObject({
      bind: '0.0.0.0',
      port: 0,
      codePort: 18028,
      pushPort: 19004,
      tlsCert: '/tmp/cert.pem',
      tlsKey: '/tmp/key.pem',
      demoPhone: '13800000000',
      demoPassword: 'pw',
      geocoderKey: 'k',
      tileUrl: 'http://tiles/{z}/{x}/{y}.png',
      tileDatum: 'WGS-84',
      publicHost: 'car.local',
      testToken: 'test-token',
      appOrigins: ['https://app.example:8443', 'http://127.0.0.1:5173'],
    })
  })

  it('refuses a tile datum it does not know', () => {
    expect(() => loadServerSettings({ VEXARO_TILE_DATUM: 'BD-09' })).toThrow(SettingsError)
  })

  it('treats empty values as unset', () => {
    expect(loadServerSettings({ VEXARO_PORT: '', VEXARO_BIND: ' ' })).toMatchObject({
      port: 8080,
      bind: '127.0.0.1',
    })
  })

  it.each([['80a'], ['-1'], ['65536'], ['1.5'], ['0x50']])(
    'refuses the port %s with a clear notice',
    (port) => {
      expect(() => loadServerSettings({ VEXARO_PORT: port })).toThrow(SettingsError)
      expect(() => loadServerSettings({ VEXARO_PORT: port })).toThrow(/VEXARO_PORT/)
    },
  )

  it.each([['app.example'], ['https://app.example/path'], ['ftp://app.example'], ['*']])(
    'refuses the app origin %s with a clear notice',
    (origin) => {
      expect(() => loadServerSettings({ VEXARO_APP_ORIGINS: origin })).toThrow(/VEXARO_APP_ORIGINS/)
    },
  )

  it.each([
    ['only a certificate', { VEXARO_TLS_CERT: '/tmp/c.pem' }],
    ['only a key', { VEXARO_TLS_KEY: '/tmp/k.pem' }],
  ])('refuses half a TLS setup (%s)', (_name, env) => {
    expect(() => loadServerSettings(env)).toThrow(/together/)
  })
})

describe('addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['10.127.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected)
  })

  it.each([
    [{ bind: '127.0.0.1', publicHost: undefined }, '127.0.0.1'],
    [{ bind: '0.0.0.0', publicHost: undefined }, '127.0.0.1'],
    [{ bind: '0.0.0.0', publicHost: 'car.local' }, 'car.local'],
    [{ bind: '::', publicHost: undefined }, '::1'],
  ])('hands out the host of %o as %s', (settings, host) => {
    expect(publicHostOf(settings)).toBe(host)
  })

  it('brackets IPv6 literals in host:port', () => {
    expect(hostPort('::1', 80)).toBe('[::1]:80')
    expect(hostPort('127.0.0.1', 80)).toBe('127.0.0.1:80')
  })
})
