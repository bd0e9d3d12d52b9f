import { shallowRef, type Component } from 'vue'
import { loadOnce } from '@/platform/service'
import EmptyPage from './EmptyPage.vue'

// The first screen's pages come with the entry script, so the sign-in page needs no
// round of its own. Every other page is a chunk of its own, loaded when it is first
// opened (or preloaded while the app is idle); the table of those chunks and the table
// of static images are one chunk of their own, fetched with the first such page.
export const firstScreen = import.meta.glob<{ default: Component }>(
  ['../pages/firstyd/init.vue', '../pages/login/login.vue'],
  { eager: true },
)
/** Reactive, so what was drawn before the table came (the tab bar) draws again with it. */
const staticFiles = shallowRef<Record<string, string>>()

const loadTables = loadOnce(() =>
  import('./pageTables').then((tables) => {
    staticFiles.value = tables.staticFiles
    return tables
  }),
)

/**
 * The tables of pages and of static images, fetched before the first page that is not the
 * first screen's: staticUrl answers from that page's first call on. Tables that cannot be
 * fetched now are asked for again by the next page.
 */
async function pageModules(): Promise<Record<string, () => Promise<{ default: Component }>>> {
  return (await loadTables()).pageModules
}

/** The page file of a route, as the tables name it. */
export function fileOf(route: string): string {
  return `../${route.replace(/^\/+/, '')}.vue`
}

/**
 * Pages whose code has come: opened again, they are built at once. Even a module the
 * browser holds costs a round of the event loop when imported again (and often a frame
 * drawn before the page).
 */
const loaded = new Map<string, Component>()

export async function loadPage(route: string): Promise<Component> {
  const file = fileOf(route)
  const eager = firstScreen[file]
  if (eager) return eager.default
  const done = loaded.get(file)
  if (done) return done
  const loader = (await pageModules())[file]
  if (!loader) return EmptyPage
  const component = (await loader()).default
  loaded.set(file, component)
  return component
}

/** Native views live beside the pages, under their own path. */
export async function loadView(path: string): Promise<Component> {
  const loader = (await pageModules())[fileOf(path)]
  if (!loader) throw new Error(`native view ${path} is missing`)
  return (await loader()).default
}

/** The address of a static image named by its app path ('static/images/x.png'). */
export function staticUrl(path: string): string {
  const key = `../${path.replace(/^\/+/, '')}`
  return staticFiles.value?.[key] ?? ''
}
