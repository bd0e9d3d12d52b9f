// Serves the built app from dist/, with the stand-in's addresses injected into index.html.

import { realpath, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { appPolicy, pageHeaders } from './csp'
import type { AppSettings } from './settings'
import { html, text, type WebReply } from './router'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** The script that hands the app its settings; `<` is escaped so no value can end the tag. */
export function settingsScript(settings: AppSettings): string {
  const value = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return `<script>globalThis.__VEXARO_SETTINGS__ = ${value}</script>`
}

/** Puts the settings script right before `</head>` (or at the start when there is none). */
export function injectSettings(page: string, settings: AppSettings): string {
  const script = settingsScript(settings)
  const at = page.search(/<\/head>/i)
  return at < 0 ? script + page : page.slice(0, at) + script + page.slice(at)
}

const missingBuild = html(
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Vexaro</title></head>' +
    '<body><p>The app has not been built yet: run <code>npm run build</code>, then start the stand-in again.</p>' +
    '</body></html>',
)

export interface StaticSite {
  /** Answers a GET/HEAD for a path outside the API; undefined when nothing is there. */
  serve(pathname: string): Promise<WebReply | undefined>
}

export function createStaticSite(distDir: string, settings: () => AppSettings): StaticSite {
  const root = path.resolve(distDir)

  async function realRoot(): Promise<string | undefined> {
    try {
      return await realpath(root)
    } catch {
      return undefined
    }
  }

  /**
   * The file a URL path names, only if it lies inside dist/ after resolving links. Paths that
   * try to climb out (`..`, also percent-encoded) are refused outright.
   */
  async function fileFor(pathname: string, base: string): Promise<string | 'refused' | undefined> {
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      return 'refused'
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return 'refused'
    if (decoded.split('/').includes('..')) return 'refused'
    const candidate = path.resolve(base, '.' + decoded)
    if (!inside(base, candidate)) return 'refused'
    try {
      const real = await realpath(candidate)
      if (!inside(base, real)) return 'refused'
      return (await stat(real)).isFile() ? real : undefined
    } catch {
      return undefined
    }
  }

  async function indexPage(base: string): Promise<WebReply> {
    try {
      const page = await readFile(path.join(base, 'index.html'), 'utf8')
      const current = settings()
      const policy = appPolicy(current, { settingsScript: settingsScript(current) })
      return {
        ...html(injectSettings(page, current)),
        headers: { 'cache-control': 'no-cache', ...pageHeaders(policy) },
      }
    } catch {
      return missingBuild
    }
  }

  return {
    async serve(pathname) {
      const base = await realRoot()
      if (!base) return pathname === '/' || !path.posix.extname(pathname) ? missingBuild : undefined
      if (pathname === '/' || pathname === '/index.html') return indexPage(base)
      const file = await fileFor(pathname, base)
      if (file === 'refused') return refusedPath
      if (file) {
        const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
        const body = await readFile(file)
        const immutable = file.startsWith(path.join(base, 'assets') + path.sep)
        return {
          type,
          body,
          headers: { 'cache-control': immutable ? 'max-age=31536000, immutable' : 'no-cache' },
        }
      }
      // Routes of the single-page app have no extension; anything with one is a missing file.
      if (!path.posix.extname(pathname)) return indexPage(base)
      return undefined
    },
  }
}

function inside(base: string, candidate: string): boolean {
  return candidate === base || candidate.startsWith(base + path.sep)
}

export const notFoundPage = text('Not found', 404)
const refusedPath = text('Forbidden', 403)
