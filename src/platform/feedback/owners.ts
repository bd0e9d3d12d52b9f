import type { NoticeOwner } from './index'

/** A show of the loading indicator that is still open. */
export interface OpenLoading {
  owner: NoticeOwner | undefined
  title: string
  mask: boolean
}

/**
 * Who keeps the one loading indicator up. Each owner has at most one show open, and the latest
 * open show is the one on screen: an owner's hide closes only its own, so a page whose late reply
 * arrives cannot take down the mask of the page above it. Shows without an owner are anyone's,
 * and a hide without an owner closes every show.
 */
export function loadingOwners() {
  let open: OpenLoading[] = []
  return {
    /** Opens the owner's show (in place of its earlier one): it is the one on screen now. */
    show(owner: NoticeOwner | undefined, title: string, mask: boolean): OpenLoading {
      const shown = { owner, title, mask }
      open = [...open.filter((s) => s.owner !== owner), shown]
      return shown
    },
    /** Closes the owner's show (every show, for no owner); the one on screen then, if any. */
    hide(owner: NoticeOwner | undefined): OpenLoading | undefined {
      open = owner === undefined ? [] : open.filter((s) => s.owner !== owner)
      return open[open.length - 1]
    },
    /** The show on screen; undefined when none is open. */
    get top(): OpenLoading | undefined {
      return open[open.length - 1]
    },
  }
}
