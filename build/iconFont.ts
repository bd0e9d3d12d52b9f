// Vant's icon style carries its icon font inline, as a base64 data address
// (about 28 KB of the first load once gzipped), followed by a fallback on an
// outside host. In a build the font becomes a file of its own: the browser
// fetches it only when an icon is first drawn, and never from outside.
import { Buffer } from 'node:buffer'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLE = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/
/** Stands in the style sheet for the font file's address until the file has its final name. */
const PLACEHOLDER = 'data:vexaro/icon-font'

/** Moves the inline woff2 font into `src` text that names a file, and the file's bytes. */
export function splitIconFont(css: string): { css: string; font: Buffer } | undefined {
  const m = INLINE_FONT.exec(css)
  if (!m) return undefined
  return {
    css: css.slice(0, m.index) + `src:url(${PLACEHOLDER}) format("woff2")` + css.slice(m.index + m[0].length),
    font: Buffer.from(m[1], 'base64'),
  }
}

export function iconFontFile(): Plugin {
  let ref: string | undefined
  return {
    name: 'vexaro-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null
      const split = splitIconFont(code)
      if (!split) return null
      ref ??= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: split.font })
      return { code: split.css, map: null }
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
