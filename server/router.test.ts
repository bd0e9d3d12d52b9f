/*
 * Checks how ApiRouter picks the handler for a path when several areas claim it. A posted handler
 * beats a provided one, and layers wrap whichever was chosen. Since find() works this out at
 * lookup, the paired cases register in both orders and expect the same answer.
 */
import { describe, expect, it } from 'vitest'
import { ApiRouter, fail, ok, type ApiRequest } from './router'

/**
 * An empty object is enough because the handlers here only pass the request on and read nothing
 * from it.
 */
const req = {} as ApiRequest
/**
 * For an unknown path find() gives undefined, so this resolves to undefined instead of throwing.
 */
const answer = async (router: ApiRouter, path: string, body: Record<string, unknown> = {}) =>
  router.find(path)?.(body, req)

describe('ApiRouter', () => {
  it('refuses a second post for one path', () => {
    const router = new ApiRouter()
    router.post('/a', () => ok(1))
    expect(() => router.post('/a', () => ok(2))).toThrow('registered twice')
  })

  it.each([
    ['provided first', true],
    ['provided after', false],
  ])('lets a posted handler win over a provided one (%s)', async (_name, provideFirst) => {
    const router = new ApiRouter()
    if (provideFirst) router.provide('/a', () => ok('provided'))
    router.post('/a', () => ok('posted'))
    if (!provideFirst) router.provide('/a', () => ok('provided'))
    expect(await answer(router, '/a')).toEqual(ok('posted'))
  })

  it('answers with the provided handler while nothing is posted', async () => {
    const router = new ApiRouter()
    router.provide('/a', () => ok('provided'))
    expect(await answer(router, '/a')).toEqual(ok('provided'))
    expect(router.paths()).toEqual(['/a'])
  })

  it.each([
    ['layered first', true],
    ['layered after', false],
  ])('lets a layer take its requests and pass the rest on (%s)', async (_name, layerFirst) => {
    const router = new ApiRouter()
    const layer = () =>
      router.layer('/code', (body, r, next) => (body.kind === 4 ? ok('layer') : next(body, r)))
    if (layerFirst) layer()
    router.post('/code', (body) => ok(`base ${String(body.kind)}`))
    if (!layerFirst) layer()
    expect(await answer(router, '/code', { kind: 4 })).toEqual(ok('layer'))
    // Kind 1 fails the layer's test for 4, so next() runs the posted handler, which builds 'base
    // 1' from the same body.
    expect(await answer(router, '/code', { kind: 1 })).toEqual(ok('base 1'))
  })

  it('answers "not found" for what a layer passes on when the path has no handler', async () => {
    const router = new ApiRouter()
    router.layer('/code', (body, r, next) => (body.kind === 4 ? ok('layer') : next(body, r)))
    // A layer alone makes find() return a handler, whose end of chain is then the 404 envelope.
    expect(await answer(router, '/code', { kind: 1 })).toEqual(fail(404, '接口不存在'))
  })
})
