// The sign-in page most recently loaded or shown: a running download of the update
// reports to it. Apart from the update check, so the first screen carries none of that.
import type { UpdatePage } from './update'

let current: UpdatePage | null = null

/** The sign-in page most recently loaded or shown: a running download reports to it. */
export function currentLoginPage(): UpdatePage | null {
  return current
}

export function setCurrentLoginPage(page: UpdatePage): void {
  current = page
}
