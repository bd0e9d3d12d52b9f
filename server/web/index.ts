// Every page and picture of the maker's web host and the outside services.

import type { Routes } from '../router'
import type { State } from '../state'
import * as brands from './brands'
import * as geocoder from './geocoder'
import * as locationSharing from './locationSharing'
import * as pages from './pages'
import * as qr from './qr'
import * as testRoutes from './testRoutes'
import * as update from './update'

export interface WebModule {
  register(r: Routes, state: State): void
}

/**
 * The order matters: brands asks r.web.find for a badge path and skips it when pages has
 * registered it for a seeded car. With brands first, pages would register the same path again
 * without looking.
 */
export const webModules: WebModule[] = [pages, geocoder, locationSharing, qr, testRoutes, update, brands]

export function registerWeb(r: Routes, state: State): void {
  for (const module of webModules) module.register(r, state)
}
