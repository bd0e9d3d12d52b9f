import type { AppConfig } from 'vue'
import type { PageHooks } from './types'

/** Every page hook the host calls. */
export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onBackPress',
  'onNavigationBarButtonTap',
] as const satisfies readonly (keyof PageHooks)[]

type Hook = (this: unknown, arg?: unknown) => unknown

/** A hook as Vue keeps it once options are merged: one function, or several in order. */
export function hookList(value: unknown): Hook[] {
  if (typeof value === 'function') return [value as Hook]
  if (Array.isArray(value)) return value.filter((fn): fn is Hook => typeof fn === 'function')
  return []
}

/**
 * Page hooks are options of their own, which Vue would merge by letting a page's hook replace the
 * one of the module it extends or mixes in: the page's `onUnload` would silently stop the module's
 * from closing its socket. Each is kept instead, the extended module's first, as Vue does for its
 * own life cycle hooks.
 */
export function installPageHooks(config: AppConfig): void {
  for (const name of PAGE_HOOKS) {
    config.optionMergeStrategies[name] = (inherited: unknown, own: unknown) => {
      const all = [...hookList(inherited), ...hookList(own)]
      return all.length ? [...new Set(all)] : undefined
    }
  }
}
