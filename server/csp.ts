// The Content-Security-Policy of the app's page and of the maker's web pages. The app's page
// may run only its own scripts and the one settings script the stand-in writes into it (by
// its hash), and may reach only the servers its settings name; no page may be framed.

import { createHash } from 'node:crypto'
import type { AppSettings } from './settings'

/**
 * The headers that keep a page out of other sites' frames, with its policy; its address (and
 * the query it may carry) goes to no other origin.
 */
export function pageHeaders(policy: string): Record<string, string> {
  return { 'content-security-policy': policy, 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' }
}

/** The maker's pages: no scripts at all, their own inline style, pictures of this host. */
export const WEB_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/** `'sha256-…'`: the source that lets exactly this inline script run. */
export function scriptHash(scriptText: string): string {
  return `'sha256-${createHash('sha256').update(scriptText, 'utf8').digest('base64')}'`
}

/** The origin of an address (scheme, host and port), or nothing for what is no address. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.origin === 'null' ? undefined : url.origin
  } catch {
    return undefined
  }
}

/**
 * The source a map-tile template loads from: "https://{s}.tiles.example/{z}/{x}/{y}.png"
 * is "https://*.tiles.example"; a template with a placeholder elsewhere in its host gets its
 * scheme only; an empty template (the plain grid) needs nothing.
 */
export function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim())
  if (!m) return undefined
  const [, scheme, host] = m
  if (!host.includes('{')) return originOf(`${scheme}://${host}`)
  const sub = /^\{[a-z]+\}\.([^{}]+)$/i.exec(host)
  return sub ? `${scheme.toLowerCase()}://*.${sub[1].toLowerCase()}` : `${scheme.toLowerCase()}:`
}

export interface AppPolicyOptions {
  /** the settings script's own source (its hash) */
  settingsScript: string
  /**
   * Vite's dev server: it injects its styles as <style> elements and keeps a socket for
   * hot reloads, at the page's own origin.
   */
  dev?: { origin: string }
}

/** The policy of the app's page, from the servers its settings name. */
export function appPolicy(settings: AppSettings, options: AppPolicyOptions): string {
  const list = (...sources: (string | undefined)[]) =>
    [...new Set(sources.filter((s): s is string => !!s))].join(' ')
  const hash = scriptHash(innerScript(options.settingsScript))
  const origins = (...addresses: string[]) => addresses.map(originOf)
  const devSocket = options.dev ? options.dev.origin.replace(/^http/, 'ws') : undefined
  const directives = [
    "default-src 'self'",
    `script-src ${list("'self'", hash)}`,
    `style-src ${list("'self'", options.dev ? "'unsafe-inline'" : undefined)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...origins(settings.webRoot, settings.apiRoot, settings.shareImageHost), tileSource(settings.tileUrl))}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...origins(settings.apiRoot, settings.codeHost, settings.pushHost, settings.webRoot, settings.geocoderUrl), settings.payNoticeUrl ? originOf(settings.payNoticeUrl) : undefined, devSocket)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
  ]
  return directives.join('; ')
}

/** The text between `<script>` and `</script>`, which is what a hash covers. */
function innerScript(script: string): string {
  const m = /^<script[^>]*>([\s\S]*)<\/script>$/.exec(script)
  return m ? m[1] : script
}
