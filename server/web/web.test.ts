import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import type { StandIn } from '../app'
import { rawRequest, startQuietStandIn } from '../testing'
import { inventedAddress, parseLocation } from './geocoder'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startQuietStandIn()
})
afterAll(() => standIn.close())

const get = (p: string) => rawRequest(standIn.webUrl, { path: p })
const getJson = async (p: string) => JSON.parse((await get(p)).text) as Record<string, any>

describe('reverse geocoding', () => {
  // An undefined ak leaves the parameter out, while an empty one is sent as "ak=", so both forms
  // of a missing key are tried. The geocoder reads only ak and location; the other parameters must
  // simply do no harm.
  const query = (ak: string | undefined, location = '22.54312,114.05796') =>
    '/reverse_geocoding/v3/?' +
    new URLSearchParams({
      ...(ak === undefined ? {} : { ak }),
      location,
      output: 'json',
      pois: '1',
      coordtype: 'wgs84ll',
      extensions_town: 'true',
    }).toString()

  // The trailing blank survives the URL encoding, so that case shows the key is compared as it
  // stands, without trimming.
  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['a wrong key', 'someone-elses-key'],
    ['a key with a trailing blank', 'standin-geocoder-key '],
  ])('refuses %s with status 240', async (_name, ak) => {
    expect(await getJson(query(ak))).toEqual({ status: 240, message: 'APP 服务被禁用' })
  })

  it('answers an invented address that stays the same for the same point', async () => {
    const first = await getJson(query('standin-geocoder-key'))
    const again = await getJson(query('standin-geocoder-key'))
    expect(first.status).toBe(0)
    expect(first.result.formatted_address).toMatch(/^星港市.+区.+\d+号$/)
    // The location comes back as numbers, not as the text that was sent.
    expect(first.result.location).toEqual({ lat: 22.54312, lng: 114.05796 })
    expect(again.result.formatted_address).toBe(first.result.formatted_address)
  })

  it('gives different places different addresses', () => {
    const addresses = new Set<string>()
    for (let i = 0; i < 20; i++) {
      // Steps of 0.01 and 0.013 degrees are 100 and 130 grid cells, far more than the rounding to
      // four decimals could merge.
      const place = inventedAddress(22.5 + i * 0.01, 114 + i * 0.013)
      addresses.add(`${place.district}${place.street}${place.number}`)
    }
    // Different cells may still hash to the same address, so the test asks for more than 15
    // distinct ones out of 20, not for all.
    expect(addresses.size).toBeGreaterThan(15)
  })

  // "22.5," has an empty second part, which Number would read as 0, so parseLocation must refuse
  // it before converting. "91,114" is well formed but beyond the latitude limit of 90.
  it.each([['abc'], ['22.5'], ['22.5,'], ['91,114'], ['22.5,114,1'], ['']])(
    'answers the location "%s" with a non-zero status',
    async (location) => {
      const reply = await getJson(query('standin-geocoder-key', location))
      expect(reply.status).not.toBe(0)
      expect(reply.result).toBeUndefined()
    },
  )

  it('parses "lat,lng" in that order', () => {
    // Swapped values would not even parse, as 114.1 is out of range for a latitude.
    expect(parseLocation('22.5,114.1')).toEqual({ lat: 22.5, lng: 114.1 })
  })
})

describe('QR images', () => {
  it.each([[API.qrCodeCapitalOther], [API.qrCode]])(
    '%s draws the invite link of the account',
    async (qrPath) => {
      const reply = await get(`${qrPath}?accountId=1001`)
      expect(reply.status).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
      expect(reply.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      // The options repeat those in qr.ts. The pictures are compared byte by byte, so a new margin
      // or width there must be made here too.
      const expected = await QRCode.toBuffer(`${standIn.webUrl}/Register?pid=1001`, {
        type: 'png',
        margin: 2,
        width: 240,
      })
      expect(reply.body.equals(expected)).toBe(true)
    },
  )

  // Number would accept some of these, reading "1e3" as 1000 and an empty text as 0; the route's
  // digits-only pattern refuses them.
  it.each([
    ['?accountId=abc'],
    ['?accountId='],
    [''],
    ['?accountId=1;2'],
    ['?accountId=-1'],
    ['?accountId=1e3'],
  ])('answers %s with 400', async (query) => {
    expect((await get(`${API.qrCodeCapitalOther}${query}`)).status).toBe(400)
  })

  it.each([[API.qrCodeCapitalOther], [API.qrCode]])(
    '%s answers an id that is no owner’s as any other, so it tells nobody which ids exist',
    async (qrPath) => {
      // The id is well formed, and the route draws it without looking up an owner.
      const reply = await get(`${qrPath}?accountId=424242`)
      expect(reply.status).toBe(200)
      const expected = await QRCode.toBuffer(`${standIn.webUrl}/Register?pid=424242`, {
        type: 'png',
        margin: 2,
        width: 240,
      })
      expect(reply.body.equals(expected)).toBe(true)
    },
  )
})

describe('web pages', () => {
  it('shows the invite page with the pid as text only', async () => {
    const reply = await get('/Register?pid=' + encodeURIComponent('<img src=x onerror=alert(1)>'))
    expect(reply.status).toBe(200)
    expect(reply.text).not.toContain('<img')
    // The pid is still shown, with its angle brackets as numeric character references, so the
    // browser displays the tag instead of building an image.
    expect(reply.text).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })

  it('tells the invited what the app offers', async () => {
    const reply = await get('/Register?pid=1001')
    expect(reply.text).toContain('<span id="pid">1001</span>')
    expect(reply.text).toContain('注册立得5元大礼包')
  })

  it.each([['?sid=424242'], ['?sid=abc'], ['']])('says "分享不存在" for the share %s', async (query) => {
    const reply = await get(`/LocationSharing/Index${query}`)
    // An unknown share is a normal page with a notice, so the status stays 200 and only the text
    // tells it apart.
    expect(reply.status).toBe(200)
    expect(reply.text).toContain('位置分享')
    expect(reply.text).toContain('分享不存在')
  })

  it('answers the version service with "117" as the newest version', async () => {
    const reply = await getJson(`${API.checkAndroidVersion}?AppVersion=117`)
    expect(reply).toMatchObject({ status: 0, message: '' })
    expect(reply.data[0]).toMatchObject({ AppVersion: '117', AppMustUpdate: false })
    expect(typeof reply.data[0].NewAppUrl).toBe('string')
    expect(Math.abs(reply.data[0].timestamp - Date.now() / 1000)).toBeLessThan(5)
  })

  it.each([['/logo.png'], ['/image/local.png'], ['/images/brand/10.png'], ['/images/brand/11.png']])(
    'serves the picture %s',
    async (picture) => {
      const reply = await get(picture)
      expect(reply.status).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
      // A PNG file carries its name as ASCII in bytes 1 to 3, after a first byte that is not
      // ASCII.
      expect(reply.body.subarray(1, 4).toString('ascii')).toBe('PNG')
    },
  )
})
