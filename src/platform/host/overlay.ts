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
