import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

// One chunk per page: a page's code loads when it is first opened.
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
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
  return fileOf(route) in pageModules
}

export async function loadPage(route: string): Promise<Component> {
  const loader = pageModules[fileOf(route)]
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
