import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant'
import { closeOnBackKey, overlayTarget } from '@/platform/host'
import { loadOnce } from '../service'
import type {
  FeedbackService,
  ModalOptions,
  ModalResult,
  NoticeOwner,
  ToastOptions,
  WaitingHandle,
} from './index'
import { createLoadingIndicator } from './loading'
import { loadingOwners, type OpenLoading } from './owners'

const loadDialog = loadOnce(() => import('./dialog'))

type Toasts = typeof import('./toasts')
let toasts: Toasts | undefined

/** Vant's toasts and their style, fetched once (a failed fetch is tried again with the next toast). */
export const loadToasts: () => Promise<Toasts> = loadOnce(() =>
  import('./toasts').then((module) => (toasts = module)),
)

/** Shows with Vant's toasts: at once once they are here, before that as soon as they come. */
function withToasts(show: (vant: Toasts) => void): void {
  if (toasts) return show(toasts)
  loadToasts().then(show, () => undefined)
}

const TOAST_DURATION = 1500
const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }
/** The length of a short platform toast. */
const NATIVE_TOAST_DURATION = 2000

const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, NonNullable<VantToastOptions['type']>> = {
  none: 'text',
  success: 'success',
  loading: 'loading',
  error: 'fail',
}

/** Toasts draw above every popup, dialog and loading box, whenever these were opened. */
const TOAST_Z_INDEX = 9000

/**
 * One place on screen for a kind of toast: a toast shown there replaces the one before, and
 * a close or a later toast asked for before Vant's toasts came leaves an earlier one unshown.
 */
function toastPlace() {
  let current: ToastWrapperInstance | undefined
  let asked = 0
  return {
    show(options: VantToastOptions) {
      const ticket = ++asked
      withToasts(({ showToast }) => {
        if (ticket !== asked) return
        current?.close()
        const shown: ToastWrapperInstance = showToast({
          ...options,
          teleport: overlayTarget(),
          zIndex: TOAST_Z_INDEX,
          onClose: () => {
            if (current === shown) current = undefined
          },
        })
        current = shown
      })
    },
    close() {
      asked++
      const shown = current
      current = undefined
      shown?.close()
    },
  }
}

export interface BrowserFeedbackOptions {
  /**
   * When to fetch Vant's toasts ahead of the first one (the first screen's frame drawn, say);
   * without it they come with the first toast or loading indicator.
   */
  warmWhen?: (work: () => void) => void
}

/**
 * Feedback on Vant's toast and dialog, mounted inside the phone frame.
 *
 * A toast replaces the loading indicator, but a loading indicator shown
 * while a toast is up leaves it: the toast stays on top for its time. The
 * native toast and the waiting indicator are indicators of their own. Each is
 * a separate Vant toast instance, so closing one never closes another: a stale
 * `hideLoading` must not take down a toast shown after the loading indicator.
 */
export function createBrowserFeedback(opts: BrowserFeedbackOptions = {}): FeedbackService {
  opts.warmWhen?.(() => void loadToasts().catch(() => undefined))
  // The loading indicator is shown around most requests: it is built once and then only
  // shown and hidden, never mounted anew like a toast. It stands under every toast, and
  // wears their style.
  const loading = createLoadingIndicator(overlayTarget)
  const loadingShows = loadingOwners()
  const showOnScreen = (shown: OpenLoading | undefined) => {
    if (shown) loading.show(shown.title, shown.mask)
    else loading.hide()
  }
  const toast = toastPlace()
  const platformToast = toastPlace()

  // Vant has one dialog at a time: a second showDialog would take over the
  // first and its promise would never settle. Modals therefore wait in line.
  interface QueuedModal {
    owner: NoticeOwner | undefined
    open(): Promise<void>
    /** Answers it as cancelled, and takes it off the screen when it is up. */
    dismiss(): void
  }
  const modalQueue: QueuedModal[] = []
  let openModalNow: QueuedModal | undefined
  const nextModal = () => {
    const next = modalQueue.shift()
    openModalNow = next
    if (next) void next.open().then(nextModal)
  }

  /** A modal's close by its owner: `done` once asked for, `wait` settles then. */
  interface Closing {
    done: boolean
    wait: Promise<void>
  }

  const openModal = async (opts: ModalOptions, closing: Closing): Promise<ModalResult> => {
    let dialog: typeof import('./dialog')
    try {
      dialog = await loadDialog()
    } catch {
      // The dialog could not be fetched: the person cannot answer, which counts as no.
      return CANCELLED
    }
    if (closing.done) return CANCELLED
    // The back key closes the dialog as its cancel button would.
    let release = () => {}
    const backKey = new Promise<ModalResult>((resolve) => {
      release = closeOnBackKey(() => {
        dialog.closeDialog()
        resolve(CANCELLED)
      })
    })
    const answered = dialog
      .showDialog({
        teleport: overlayTarget(),
        title: opts.title ?? '',
        message: opts.content ?? '',
        allowHtml: false,
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        closeOnClickOverlay: false,
        // Closing on history changes would leave the caller without an answer.
        closeOnPopstate: false,
        // Escape is the back key, which cancels through closeOnBackKey: the dialog must not
        // cancel it a second time.
        keyboardEnabled: false,
      })
      .then(
        () => CONFIRMED,
        () => CANCELLED,
      )
    // Vant's own close leaves its promise unsettled: a modal closed by the back key or for its
    // owner answers here.
    const ownerClosed = closing.wait.then(() => (dialog.closeDialog(), CANCELLED))
    try {
      return await Promise.race([answered, backKey, ownerClosed])
    } finally {
      release()
    }
  }

  return {
    showToast(opts) {
      showOnScreen(loadingShows.hide(undefined))
      toast.show({
        type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
        message: String(opts.title ?? ''),
        duration: opts.duration ?? TOAST_DURATION,
        forbidClick: opts.mask === true,
      })
    },
    hideToast() {
      toast.close()
    },
    showModal(opts, owner) {
      return new Promise<ModalResult>((resolve) => {
        let close!: () => void
        const closing: Closing = { done: false, wait: new Promise<void>((r) => (close = r)) }
        let opened = false
        const modal: QueuedModal = {
          owner,
          open: () => {
            opened = true
            return openModal(opts, closing).then(resolve)
          },
          dismiss: () => {
            closing.done = true
            close()
            if (!opened) resolve(CANCELLED)
          },
        }
        modalQueue.push(modal)
        if (!openModalNow) nextModal()
      })
    },
    showLoading(opts = {}, owner) {
      // The indicator wears the toasts' style.
      if (!toasts) void loadToasts().catch(() => undefined)
      showOnScreen(loadingShows.show(owner, String(opts.title ?? ''), opts.mask === true))
    },
    hideLoading(owner) {
      showOnScreen(loadingShows.hide(owner))
    },
    closeOwned(owner) {
      showOnScreen(loadingShows.hide(owner))
      for (const modal of modalQueue.filter((m) => m.owner === owner)) {
        modalQueue.splice(modalQueue.indexOf(modal), 1)
        modal.dismiss()
      }
      if (openModalNow?.owner === owner) openModalNow.dismiss()
    },
    nativeToast(text) {
      platformToast.show({
        type: 'text',
        message: String(text),
        position: 'bottom',
        duration: NATIVE_TOAST_DURATION,
      })
    },
    showWaiting(title, opts = {}): WaitingHandle {
      let open = true
      let message = String(title)
      let toast: ToastWrapperInstance | undefined
      withToasts(({ showLoadingToast }) => {
        if (!open) return
        toast = showLoadingToast({
          teleport: overlayTarget(),
          message,
          duration: 0,
          forbidClick: opts.modal === true,
        })
      })
      return {
        setTitle(next) {
          if (!open) return
          message = String(next)
          if (toast) toast.message = message
        },
        close() {
          if (!open) return
          open = false
          toast?.close()
        },
      }
    },
  }
}
