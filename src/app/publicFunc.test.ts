import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, installHttp, type FakeHttp } from '@/platform/http'
import { API } from './endpoints'
import { setLogQuiet } from './log'
import { createPublicFunc } from './publicFunc'
import { ok } from '@/test/replies'

const CODE_HOST = 'http://code.test.local:8028'

describe('GetVerifyCode', () => {
  let http: FakeHttp
  beforeEach(() => {
    http = createFakeHttp()
    installHttp(http)
  })

  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  it('posts the record as JSON to the code host under the lower-case version path', async () => {
    http.route(() => true, ok())
    const fields = { number: '13900000001', verifyType: 1, appType: 5, EncryptionKey: '139000000011' }
    expect(createPublicFunc(() => CODE_HOST).GetVerifyCode(fields)).toBeUndefined()
    await settle()
    expect(http.calls).toHaveLength(1)
    const [call] = http.calls
    expect(call.url).toBe(CODE_HOST + API.codeHost)
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/json')
    expect(call.data).toEqual(fields)
  })

  describe('without a reply', () => {
    beforeEach(() => setLogQuiet(false))
    afterEach(() => setLogQuiet(true))

    it.each(['network', 'timeout'] as const)('(%s) drops the failure and logs no field', async (fail) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      http.route(() => true, { fail })
      createPublicFunc(() => CODE_HOST).GetVerifyCode({ number: '13900000001', EncryptionKey: 'secret-key' })
      await settle()
      expect(http.calls).toHaveLength(1)
      expect(warn).toHaveBeenCalledTimes(1)
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-key|13900000001/)
    })
  })
})
