// Vant's icon style carries its icon font inline, as a base64 data address
// (about 28 KB of the first load once gzipped), followed by a fallback on an
// outside host. In a build the font becomes a file of its own: the browser
// fetches it only when an icon is first drawn, and never from outside.
//
// The style also names every one of Vant's icons, one rule each (about 2 KB of
// the first load gzipped), while the first screen draws three of them. In a
// build the first screen's style keeps those three and the rest comes as a style
// of its own, `virtual:vexaro/icon-classes.css`, imported by what draws the others
// (src/app/iconClasses.ts).
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLE = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/
/** Stands in the style sheet for the font file's address until the file has its final name. */
const PLACEHOLDER = 'data:vexaro/icon-font'
/** One icon's rule: `.van-icon-user-o:before{content:"\e6f4"}`. */
const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"\\[0-9a-f]+"\}/g

/** The icons the first screen draws: the sign-in fields' user and lock, and the check boxes' tick. */
export const FIRST_SCREEN_ICONS = ['user-o', 'lock', 'success']

export const ICON_CLASSES_ID = 'virtual:vexaro/icon-classes.css'
const RESOLVED_ICON_CLASSES = '\0' + ICON_CLASSES_ID

/** Moves the inline woff2 font into `src` text that names a file, and the file's bytes. */
export function splitIconFont(css: string): { css: string; font: Buffer } | undefined {
  const m = INLINE_FONT.exec(css)
  if (!m) return undefined
  return {
    css: css.slice(0, m.index) + `src:url(${PLACEHOLDER}) format("woff2")` + css.slice(m.index + m[0].length),
    font: Buffer.from(m[1], 'base64'),
  }
}

/** The style with only the named icons' rules, and the other icons' rules on their own. */
export function splitIconClasses(css: string, keep: readonly string[]): { css: string; rest: string } {
  let rest = ''
  const kept = css.replace(ICON_RULE, (rule: string, name: string) => {
    if (keep.includes(name)) return rule
    rest += rule
    return ''
  })
  return { css: kept, rest }
}

function vantIconStyle(): string {
  return readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
}

export function iconFontFile(): Plugin {
  let ref: string | undefined
  let building = false
  return {
    name: 'vexaro-icon-font',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      return id === ICON_CLASSES_ID ? RESOLVED_ICON_CLASSES : null
    },
    load(id) {
      if (id !== RESOLVED_ICON_CLASSES) return null
      // Served whole (dev server, tests), the icon style keeps every rule: nothing to add.
      return building ? splitIconClasses(vantIconStyle(), FIRST_SCREEN_ICONS).rest : ''
    },
    transform(code, id) {
      if (!building || !ICON_STYLE.test(id.split('?')[0])) return null
      const split = splitIconFont(code)
      if (!split) return null
      ref ??= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: split.font })
      return { code: splitIconClasses(split.css, FIRST_SCREEN_ICONS).css, map: null }
    },
    generateBundle(_options, bundle) {
      if (!ref) return
      const fontFile = this.getFileName(ref)
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue
        if (!file.source.includes(PLACEHOLDER)) continue
        const relative = path.posix.relative(path.posix.dirname(file.fileName), fontFile)
        file.source = file.source
          .split(PLACEHOLDER)
          .join(relative.startsWith('.') ? relative : './' + relative)
      }
    },
  }
}
