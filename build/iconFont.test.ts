import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_ICONS, splitIconClasses, splitIconFont } from './iconFont'

const require = createRequire(import.meta.url)

describe('the icon font split out of the style sheet', () => {
  it("takes Vant's inline woff2 out, drops the outside fallback and keeps every icon class", () => {
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const split = splitIconFont(css)!
    expect(split.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(split.css).not.toMatch(/base64|\/\/at\.|woff\)/)
    expect(split.css).toContain('src:url(data:vexaro/icon-font) format("woff2")')
    expect(split.css.match(/\.van-icon-[\w-]+:before/g)?.length).toBe(
      css.match(/\.van-icon-[\w-]+:before/g)?.length,
    )
    expect(split.css.length).toBeLessThan(css.length / 2)
  })

  it('leaves a style sheet without an inline font alone', () => {
    expect(splitIconFont('.a{color:red}')).toBeUndefined()
  })
})

describe("Vant's icon rules split for the first screen", () => {
  const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
  const rules = (text: string) => text.match(/\.van-icon-[\w-]+:before\{[^}]*\}/g) ?? []

  it('keeps the first screen’s icons and moves every other rule, none lost and none twice', () => {
    const split = splitIconClasses(css, FIRST_SCREEN_ICONS)
    expect(rules(split.css).map((r) => /van-icon-([\w-]+):/.exec(r)![1]).sort()).toEqual(
      [...FIRST_SCREEN_ICONS].sort(),
    )
    expect([...rules(split.css), ...rules(split.rest)].sort()).toEqual(rules(css).sort())
    // What is not an icon's rule stays with the first screen: the base class and the font.
    expect(split.css).toContain('.van-icon{')
    expect(split.css).toContain('@font-face')
    expect(split.rest).not.toMatch(/@font-face|\.van-icon\{/)
  })
})
