import { defineComponent } from 'vue'

/** Marks the shell's overlay layer: the place inside the phone frame where popups are mounted. */
export const OVERLAY_ATTRIBUTE = 'data-host-overlays'

/**
 * Where popups, dialogs, toasts, sheets and banners are mounted: the shell's overlay layer,
 * inside the phone frame, so that on a desktop they cover the frame and not the browser window
 * (the frame is the containing block of their fixed position). Before the shell is mounted, the
 * page body.
 */
export function overlayTarget(): HTMLElement {
  return document.querySelector<HTMLElement>(`[${OVERLAY_ATTRIBUTE}]`) ?? document.body
}

// The overlays that stand for the system's own (pickers, modal dialogs, the WeChat sheet, the
// scanner): on a phone the back key closes the one on top and the page never hears the press.
const openOverlays: (() => void)[] = []

/**
 * Registers an open overlay that the back key closes with `close`. Gives the release, called
 * once the overlay is gone however it went; a release called twice does nothing.
 */
export function closeOnBackKey(close: () => void): () => void {
  const entry = () => close()
  openOverlays.push(entry)
  return () => {
    const index = openOverlays.indexOf(entry)
    if (index >= 0) openOverlays.splice(index, 1)
  }
}

/** Closes the overlay opened last; false when none is open, and the back key goes to the page. */
export function closeTopOverlay(): boolean {
  const close = openOverlays.pop()
  if (!close) return false
  close()
  return true
}

/** Forgets every open overlay: the app has ended. */
export function forgetOverlays(): void {
  openOverlays.length = 0
}

const releases = new WeakMap<object, () => void>()

function release(vm: object): void {
  releases.get(vm)?.()
  releases.delete(vm)
}

/**
 * A mixin for a component drawing a system overlay: while `isShown(vm)` holds, the back key
 * closes it with `close(vm)` in place of going to the page. It lets go when the component goes.
 */
export function backKeyCloses<V>(isShown: (vm: V) => boolean, close: (vm: V) => void) {
  return defineComponent({
    created() {
      const vm = this as unknown as V
      this.$watch(
        () => isShown(vm),
        (shown: boolean) => {
          release(this)
          if (shown)
            releases.set(
              this,
              closeOnBackKey(() => close(vm)),
            )
        },
        { immediate: true },
      )
    },
    beforeUnmount() {
      release(this)
    },
  })
}
