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

/**
 * Whoever shows a loading indicator or a modal for itself (a page's scope, `@/app/pageScope`): its
 * hide closes only what it showed, and `closeOwned` closes everything it left open.
 */
export type NoticeOwner = object

export interface FeedbackService {
  showToast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the person taps a button, or as cancelled when its owner closes it. */
  showModal(opts: ModalOptions, owner?: NoticeOwner): Promise<ModalResult>
  /** One indicator on screen: the latest open show. An owner has one show at a time. */
  showLoading(opts?: { title?: string; mask?: boolean }, owner?: NoticeOwner): void
  /** Closes the owner's show, and leaves another's up; without an owner, closes every show. */
  hideLoading(owner?: NoticeOwner): void
  /** Closes the owner's loading indicator and its modals, open or waiting: each answers as cancelled. */
  closeOwned(owner: NoticeOwner): void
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
