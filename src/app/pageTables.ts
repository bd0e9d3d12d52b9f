// The tables the first screen does without, a chunk of their own: the code of every page
// but the first screen's, each a chunk fetched when first opened, and the addresses of the
// app's static images by file (the first screen imports its two pictures itself).
import type { Component } from 'vue'
import { fileOf, firstScreen } from './pageLoader'
import './iconClasses'

export const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/firstyd/init.vue',
  '!../pages/login/login.vue',
])

export const staticFiles = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** Whether a screen has been built for the route (otherwise it opens as an empty page). */
export function hasPageFile(route: string): boolean {
  const file = fileOf(route)
  return file in firstScreen || file in pageModules
}
