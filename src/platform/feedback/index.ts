import { defineService } from '../service'

export interface ToastOptions {
  title: string
  /** Defaults to 'none'. */
  icon?: 'none' | 'success' | 'loading' | 'error'
  /** Defaults to 1500 ms. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults to true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface WaitingHandle {
  setTitle(title: string): void
  close(): void
}

export interface FeedbackService {
  showToast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the person taps a button. */
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** The platform's own short toast (plain text). */
  nativeToast(text: string): void
  /** The platform's own waiting indicator; modal blocks every tap until closed. */
  showWaiting(title: string, opts?: { modal?: boolean }): WaitingHandle
}

const slot = defineService<FeedbackService>('feedback')
export const installFeedback = slot.install
export const feedback: FeedbackService = slot.proxy
export { createBrowserFeedback } from './browser'
export { createFakeFeedback, type FakeFeedback, type FakeModal } from './fake'
