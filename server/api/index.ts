// Every area of the JSON API. A new area is a module with `register` and one line here.

import type { Routes } from '../router'
import type { State } from '../state'
import * as account from './account'
import * as auth from './auth'
import * as cars from './cars'
import * as fence from './fence'
import * as friends from './friends'
import * as home from './home'
import * as member from './member'
import * as profile from './profile'
import * as purchases from './purchases'
import * as regions from './regions'
import * as reminders from './reminders'
import * as share from './share'
import * as trajectory from './trajectory'
import * as verifyCode from './verifyCode'
import * as violations from './violations'
import * as wallet from './wallet'

export interface ApiModule {
  register(r: Routes, state: State): void
}

// `home` serves the car list and the selected car only where no module before it does (the car
// pages' module serves the same paths): keep it after that module.
export const apiModules: ApiModule[] = [
  auth,
  verifyCode,
  account,
  violations,
  cars,
  trajectory,
  fence,
  share,
  regions,
  member,
  purchases,
  wallet,
  friends,
  reminders,
  profile,
  home,
]

export function registerApi(r: Routes, state: State): void {
  for (const module of apiModules) module.register(r, state)
}
