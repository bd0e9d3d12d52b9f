import { defineService } from '../service'
import type { PageHost } from './host'

export { PageHost, type PageEntry, type StackItem, type NativeViewHandle } from './host'
export type * from './types'
export {
  parseQuery,
  encodeQuery,
  buildUrl,
  resolveRoute,
  splitUrl,
  type PageQuery,
  type QueryValue,
} from './query'
export { upx } from './upx'
export { PAGE_HOOKS, installPageHooks } from './hooks'
export { default as AppShell } from './AppShell.vue'
export { attachBrowserFrame } from './browser'
export { overlayTarget, OVERLAY_ATTRIBUTE, closeOnBackKey, backKeyCloses } from './overlay'

const slot = defineService<PageHost>('host')
export const installHost = slot.install
/** The page host: navigation, back key, title, native views. */
export const host: PageHost = slot.proxy
