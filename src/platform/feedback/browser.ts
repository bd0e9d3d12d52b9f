import { allowMultipleToast, showDialog, showLoadingToast, showToast as showVantToast } from 'vant'
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions, WaitingHandle } from './index'

const TOAST_DURATION = 1500
/** The length of a short platform toast. */
const NATIVE_TOAST_DURATION = 2000

const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, NonNullable<VantToastOptions['type']>> = {
  none: 'text',
  success: 'success',
  loading: 'loading',
  error: 'fail',
}

/**
 * Feedback on Vant's toast and dialog.
 *
 * The toast and the loading indicator share one place on screen (showing one
 * replaces the other), while the native toast and the waiting indicator are
 * indicators of their own. Each is a separate Vant toast instance, so closing
 * one never closes another: a stale `hideLoading` must not take down a toast
 * shown after the loading indicator.
 */
export function createBrowserFeedback(): FeedbackService {
  // Every toast here is closed through its own instance, never through
  // Vant's closeToast(), so several may be up at once.
  allowMultipleToast(true)

  let centre: { kind: 'toast' | 'loading'; toast: ToastWrapperInstance } | undefined
  let nativeToast: ToastWrapperInstance | undefined

  const showCentre = (kind: 'toast' | 'loading', options: VantToastOptions) => {
    centre?.toast.close()
    const entry = {
      kind,
      toast: showVantToast({
        ...options,
        onClose: () => {
          if (centre === entry) centre = undefined
        },
      }),
    }
    centre = entry
  }

  const closeCentre = (kind: 'toast' | 'loading') => {
    if (centre?.kind !== kind) return
    const { toast } = centre
    centre = undefined
    toast.close()
  }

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
    try {
      await showDialog({
        title: opts.title ?? '',
        message: opts.content ?? '',
        allowHtml: false,
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        closeOnClickOverlay: false,
        // Closing on history changes would leave the caller without an answer.
        closeOnPopstate: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  return {
    showToast(opts) {
      showCentre('toast', {
        type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
        message: String(opts.title ?? ''),
        duration: opts.duration ?? TOAST_DURATION,
        forbidClick: opts.mask === true,
      })
    },
    hideToast() {
      closeCentre('toast')
    },
    showModal(opts) {
      return new Promise<ModalResult>((resolve) => {
        modalQueue.push(() => openModal(opts).then(resolve))
        if (!modalOpen) nextModal()
      })
    },
    showLoading(opts = {}) {
      showCentre('loading', {
        type: 'loading',
        message: String(opts.title ?? ''),
        duration: 0,
        forbidClick: opts.mask === true,
      })
    },
    hideLoading() {
      closeCentre('loading')
    },
    nativeToast(text) {
      nativeToast?.close()
      const toast = showVantToast({
        type: 'text',
        message: String(text),
        position: 'bottom',
        duration: NATIVE_TOAST_DURATION,
        onClose: () => {
          if (nativeToast === toast) nativeToast = undefined
        },
      })
      nativeToast = toast
    },
    showWaiting(title, opts = {}): WaitingHandle {
      let open = true
      const toast = showLoadingToast({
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
