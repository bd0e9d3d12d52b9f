import { shallowRef, type Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

// The first screen's pages come with the entry script, so the sign-in page needs no
// round of its own. Every other page is a chunk of its own, loaded when it is first
// opened (or preloaded while the app is idle).
const firstScreen = import.meta.glob<{ default: Component }>(
  ['../pages/firstyd/init.vue', '../pages/login/login.vue'],
  { eager: true },
)
const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/firstyd/init.vue',
  '!../pages/login/login.vue',
])
/** Reactive, so what was drawn before the table came (the tab bar) draws again with it. */
const staticFiles = shallowRef<Record<string, string>>()

/**
 * Fetches the table of static images before the first page that may name one: every page
 * but the first screen's comes through here, so staticUrl answers from its first call on.
 * A table that cannot be fetched now leaves the images out and is asked for again.
 */
async function loadStaticFiles(): Promise<void> {
  if (staticFiles.value) return
  try {
    staticFiles.value = (await import('./staticFiles')).staticFiles
  } catch {
    // the pictures stay empty until a later page fetches the table
  }
}

function fileOf(route: string): string {
  return `../${route.replace(/^\/+/, '')}.vue`
}

/**
 * Pages whose code has come: opened again, they are built at once. Even a module the
 * browser holds costs a round of the event loop when imported again (and often a frame
 * drawn before the page).
 */
const loaded = new Map<string, Component>()

/** Whether a screen has been built for the route (otherwise it opens as an empty page). */
export function hasPageFile(route: string): boolean {
  const file = fileOf(route)
  return file in firstScreen || file in pageModules
}

export async function loadPage(route: string): Promise<Component> {
  const file = fileOf(route)
  const eager = firstScreen[file]
  if (eager) return eager.default
  const done = loaded.get(file)
  if (done) return done
  const loader = pageModules[file]
  if (!loader) return EmptyPage
  await loadStaticFiles()
  const component = (await loader()).default
  loaded.set(file, component)
  return component
}

/** Native views live beside the pages, under their own path. */
export async function loadView(path: string): Promise<Component> {
  const loader = pageModules[fileOf(path)]
  if (!loader) throw new Error(`native view ${path} is missing`)
  await loadStaticFiles()
  return (await loader()).default
}

/** The address of a static image named by its app path ('static/images/x.png'). */
export function staticUrl(path: string): string {
  const key = `../${path.replace(/^\/+/, '')}`
  return staticFiles.value?.[key] ?? ''
}
