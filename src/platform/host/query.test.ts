import { describe, expect, it } from 'vitest'
import { buildUrl, encodeQuery, parseQuery, resolveRoute, splitUrl } from './query'

describe('route resolution', () => {
  it.each([
    ['absolute route', 'pages/index/index', '/pages/login/login', 'pages/login/login'],
    ['relative to the current folder', 'pages/login/login', 'reg', 'pages/login/reg'],
    ['relative with a sub-folder', 'pages/index/index', 'shareAddress/list', 'pages/index/shareAddress/list'],
    ['relative going up', 'pages/center/baoyang/carManage', '../changeBind', 'pages/center/changeBind'],
    ['dot segments', 'pages/data/list', './guiji', 'pages/data/guiji'],
    ['no current page', null, 'pages/firstyd/init', 'pages/firstyd/init'],
    ['double slashes folded', 'pages/index/index', '//pages//data/list', 'pages/data/list'],
  ])('%s', (_name, from, path, expected) => {
    expect(resolveRoute(from, path)).toBe(expected)
  })

  it('splits the query from the path at the first "?"', () => {
    expect(splitUrl('a/b?x=1?2')).toEqual({ path: 'a/b', query: 'x=1?2' })
    expect(splitUrl('a/b')).toEqual({ path: 'a/b', query: '' })
  })
})

describe('query codec', () => {
  it.each([
    ['plain values', 'carId=12&terminalSN=868', { carId: '12', terminalSN: '868' }],
    ['empty pieces between "&" are ignored', 'a=1&&b=2&', { a: '1', b: '2' }],
    ['percent-decoded', 'name=%E7%B2%A4B%20%26%3D', { name: '粤B &=' }],
    ['a stray "%" stays as it is', 'v=50%', { v: '50%' }],
    ['"+" is not a space', 'v=a+b', { v: 'a+b' }],
    ['a key without value', 'flag&x=1', { flag: '', x: '1' }],
    ['an empty value', 'x=', { x: '' }],
    [
      'raw JSON in urldata with "&", "=" and "%"',
      'urldata={"a":"x&y=z%","n":1}&k=2',
      { urldata: '{"a":"x&y=z%","n":1}', k: '2' },
    ],
    ['raw JSON in urlData with brackets in strings', 'urlData=[{"t":"}]{"}]', { urlData: '[{"t":"}]{"}]' }],
    ['raw JSON keeps percent escapes unchanged', 'urldata={"a":"%20"}', { urldata: '{"a":"%20"}' }],
    ['encoded JSON in urldata', `urldata=${encodeURIComponent('{"a":"&"}')}`, { urldata: '{"a":"&"}' }],
    ['broken raw JSON falls back to the plain rule', 'urldata={"a":1&b=2', { urldata: '{"a":1', b: '2' }],
  ])('%s', (_name, query, expected) => {
    expect(parseQuery(query)).toEqual(expected)
  })

  it.each([
    ['&', 'a&b'],
    ['=', 'a=b'],
    ['?', 'a?b'],
    ['#', 'a#b'],
    ['%', '100%'],
    ['JSON', JSON.stringify({ plate: '粤B·12&3', note: 'x=1?#%' })],
    ['non-ASCII', '星驰 S3 · 舒适型'],
  ])('a value with %s survives encode then parse', (_name, value) => {
    const url = buildUrl('pages/x/y', { v: value, urldata: value })
    const { query } = splitUrl(url)
    expect(parseQuery(query)).toEqual({ v: value, urldata: value })
  })

  it('encodes records as JSON text and skips undefined values', () => {
    expect(encodeQuery({ a: { b: 1 }, c: undefined, d: 0 })).toBe(`a=${encodeURIComponent('{"b":1}')}&d=0`)
  })
})
