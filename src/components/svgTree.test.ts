import { describe, expect, it } from 'vitest'
import { parseSvg } from './svgTree'

describe('parseSvg', () => {
  it('reads nested elements and their attributes, leaving out the prologue and comments', () => {
    const tree = parseSvg(
      `<?xml version="1.0"?><!-- drawn by hand --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">` +
        `<g fill='none' stroke="#fff"><path d="M0 0h4"/><circle cx="2" cy="2" r="1" /></g><rect width="4" height="4"/></svg>`,
    )
    expect(tree).toEqual({
      tag: 'svg',
      attrs: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 4 4' },
      children: [
        {
          tag: 'g',
          attrs: { fill: 'none', stroke: '#fff' },
          children: [
            { tag: 'path', attrs: { d: 'M0 0h4' }, children: [] },
            { tag: 'circle', attrs: { cx: '2', cy: '2', r: '1' }, children: [] },
          ],
        },
        { tag: 'rect', attrs: { width: '4', height: '4' }, children: [] },
      ],
    })
  })

  it('keeps the text of an element, decoded, and drops the blanks between elements', () => {
    const tree = parseSvg('<svg>\n  <circle r="1"/>\n  <text x="1">起 &amp; 终</text>\n</svg>')
    expect(tree.children).toEqual([
      { tag: 'circle', attrs: { r: '1' }, children: [] },
      { tag: 'text', attrs: { x: '1' }, children: ['起 & 终'] },
    ])
  })

  it('keeps the blanks between the runs of a text', () => {
    const tree = parseSvg('<svg><text><tspan>a</tspan> <tspan>b</tspan></text></svg>')
    expect(tree.children).toEqual([
      {
        tag: 'text',
        attrs: {},
        children: [
          { tag: 'tspan', attrs: {}, children: ['a'] },
          ' ',
          { tag: 'tspan', attrs: {}, children: ['b'] },
        ],
      },
    ])
  })

  it('decodes entities in attribute values', () => {
    expect(parseSvg('<svg><text font-family="A &amp; B"></text></svg>').children).toEqual([
      { tag: 'text', attrs: { 'font-family': 'A & B' }, children: [] },
    ])
  })

  it.each([
    ['a tag left open', '<svg><g></svg>'],
    ['a stray closing tag', '<svg></g></svg>'],
    ['no svg element', '<g></g>'],
  ])('refuses %s', (_case, source) => {
    expect(() => parseSvg(source)).toThrow()
  })
})
