import { allowMultipleToast, showLoadingToast, showToast as showVantToast } from 'vant'
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { closeOnBackKey, overlayTarget } from '@/platform/host'
import { loadOnce } from '../service'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions, WaitingHandle } from './index'
import { createLoadingIndicator } from './loading'

const loadDialog = loadOnce(() => import('./dialog'))

const TOAST_DURATION = 1500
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

/** One place on screen for a kind of toast: a toast shown there replaces the one before. */
function toastPlace() {
  let current: ToastWrapperInstance | undefined
  return {
    show(options: VantToastOptions) {
      current?.close()
      const shown: ToastWrapperInstance = showVantToast({
        ...options,
        teleport: overlayTarget(),
        zIndex: TOAST_Z_INDEX,
        onClose: () => {
          if (current === shown) current = undefined
        },
      })
      current = shown
    },
    close() {
      const shown = current
      current = undefined
      shown?.close()
    },
  }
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
export function createBrowserFeedback(): FeedbackService {
  // Every toast here is closed through its own instance, never through
  // Vant's closeToast(), so several may be up at once.
  allowMultipleToast(true)

  // The loading indicator is shown around most requests: it is built once and then only
  // shown and hidden, never mounted anew like a toast. It stands under every toast.
  const loading = createLoadingIndicator(overlayTarget)
  const toast = toastPlace()
  const platformToast = toastPlace()

  // Vant has one dialog at a time: a second showDialog would take over the
  // first and its promise would never settle. Modals therefore wait in line.
  const modalQueue: (() => Promise<void>)[] = []
  let modalOpen = false
  const nextModal = () => {
    const open = modalQueue.shift()
    if (!open) {
      modalOpen = false
      return
    }
    modalOpen = true
    void open().then(nextModal)
  }

  const openModal = async (opts: ModalOptions): Promise<ModalResult> => {
    let dialog: typeof import('./dialog')
    try {
      dialog = await loadDialog()
    } catch {
      // The dialog could not be fetched: the person cannot answer, which counts as no.
      return { confirm: false, cancel: true }
    }
    // The back key closes the dialog as its cancel button would.
    let release = () => {}
    const backKey = new Promise<never>((_resolve, reject) => {
      release = closeOnBackKey(() => {
        dialog.closeDialog()
        reject(new Error('back key'))
      })
    })
    try {
      const answered = dialog.showDialog({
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
      await Promise.race([answered, backKey])
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      release()
    }
  }

  return {
    showToast(opts) {
      loading.hide()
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
    showModal(opts) {
      return new Promise<ModalResult>((resolve) => {
        modalQueue.push(() => openModal(opts).then(resolve))
        if (!modalOpen) nextModal()
      })
    },
    showLoading(opts = {}) {
      loading.show(String(opts.title ?? ''), opts.mask === true)
    },
    hideLoading() {
      loading.hide()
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
      const toast = showLoadingToast({
        teleport: overlayTarget(),
        message: String(title),
        duration: 0,
        forbidClick: opts.modal === true,
      })
      return {
        setTitle(next) {
          if (open) toast.message = String(next)
        },
        close() {
          if (!open) return
          open = false
          toast.close()
        },
      }
    },
  }
}
