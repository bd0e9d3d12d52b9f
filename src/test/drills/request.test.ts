// The request helper under bad replies: it never throws, and only an envelope
// with a numeric status reaches the page as a reply.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { callApi } from '@/app/request'
import { bootTestApp } from '@/test/harness'
import { badReply } from './arbitraries'
import { countCases } from './tally'

describe('replies drill: the request helper', () => {
  it('answers every bad reply with a result the page can read', async () => {
    const app = await bootTestApp({ start: '/pages/message/message' })
    await fc.assert(
      fc.asyncProperty(badReply, async ({ kind, reply }) => {
        countCases('replies')
        app.http.reset()
        app.http.route(API.getCars, reply)
        const result = await callApi(API.getCars, {})
        if (!result.ok) {
          expect(['timeout', 'network', 'not-json', 'not-envelope']).toContain(result.error)
          return
        }
        expect(kind).not.toBe('timeout')
        expect(kind).not.toBe('network')
        expect(typeof result.status).toBe('number')
        expect(typeof result.message).toBe('string')
      }),
      { numRuns: 1000 },
    )
  })
})
