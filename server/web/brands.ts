// Badges of the car tree's brands, for the logos of cars added with them.

import { badgePng } from '../png'
import { png, type Routes } from '../router'
import { brandIds } from '../api/carTree'

export function register(r: Routes): void {
  for (const brandId of brandIds()) {
    const path = `/images/brand/${brandId}.png`
    // The seeded cars' brands already have theirs.
    if (r.web.find(path)) continue
    const badge = badgePng(brandId)
    r.web.get(path, () => png(badge))
  }
}
