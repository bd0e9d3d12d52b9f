import type { Component } from 'vue'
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
const staticFiles = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

function fileOf(route: string): string {
  return `../${route.replace(/^\/+/, '')}.vue`
}

/** Whether a screen has been built for the route (otherwise it opens as an empty page). */
export function hasPageFile(route: string): boolean {
  const file = fileOf(route)
  return file in firstScreen || file in pageModules
}

export async function loadPage(route: string): Promise<Component> {
  const file = fileOf(route)
  const eager = firstScreen[file]
  if (eager) return eager.default
  const loader = pageModules[file]
  return loader ? (await loader()).default : EmptyPage
}

/** Native views live beside the pages, under their own path. */
export async function loadView(path: string): Promise<Component> {
  const loader = pageModules[fileOf(path)]
  if (!loader) throw new Error(`native view ${path} is missing`)
  return (await loader()).default
}

/** The address of a static image named by its app path ('static/images/x.png'). */
export function staticUrl(path: string): string {
  const key = `../${path.replace(/^\/+/, '')}`
  return staticFiles[key] ?? ''
}
