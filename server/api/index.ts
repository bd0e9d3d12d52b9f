// Every area of the JSON API. A new area is a module with `register` and one line here.

import type { Routes } from '../router'
import type { State } from '../state'
import * as auth from './auth'
import * as home from './home'

export interface ApiModule {
  register(r: Routes, state: State): void
}

export const apiModules: ApiModule[] = [auth, home]

export function registerApi(r: Routes, state: State): void {
  for (const module of apiModules) module.register(r, state)
}
