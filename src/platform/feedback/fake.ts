import { closeOnBackKey } from '@/platform/host'
import type {
  FeedbackService,
  ModalOptions,
  ModalResult,
  NoticeOwner,
  ToastOptions,
  WaitingHandle,
} from './index'
import { loadingOwners } from './owners'

/** A toast as it was shown, with the defaults filled in. */
export interface FakeToast {
  title: string
  icon: NonNullable<ToastOptions['icon']>
  duration: number
  mask: boolean
}

export interface FakeModal {
  options: ModalOptions
  /** Tapped, or closed by its owner (then it answered as cancelled). */
  answered: boolean
  /** Closed by its owner, without a tap. */
  dismissed: boolean
  /** Taps the confirm button. */
  confirm(): void
  /** Taps the cancel button. */
  cancel(): void
}

export interface FakeWaiting {
  title: string
  modal: boolean
  open: boolean
  /** Every title it showed, the first one included. */
  titles: string[]
}

export type FakeFeedback = FeedbackService & {
  toasts: FakeToast[]
  lastToast(): FakeToast | undefined
  modals: FakeModal[]
  /** The modals not answered yet, oldest first. */
  openModals(): FakeModal[]
  /** A loading indicator is shown now. */
  readonly loading: boolean
  /** The loading indicator on screen: its title and whether its mask blocks taps. */
  readonly shownLoading: { title: string; mask: boolean } | undefined
  loadingLog: { op: 'show' | 'hide'; title?: string; mask?: boolean }[]
  nativeToasts: string[]
  waitings: FakeWaiting[]
}

/**
 * Feedback for tests: records what the person would see and lets the test
 * answer modals. Like the browser's, a toast replaces a shown loading
 * indicator, and hideLoading does not hide a toast.
 */
export function createFakeFeedback(): FakeFeedback {
  const loadingShows = loadingOwners()
  /** The open modals that have an owner, each with its close as cancelled. */
  const ownedModals = new Map<FakeModal, { owner: NoticeOwner; dismiss(): void }>()
  const fake: FakeFeedback = {
    toasts: [],
    modals: [],
    get loading() {
      return loadingShows.top !== undefined
    },
    get shownLoading() {
      const top = loadingShows.top
      return top && { title: top.title, mask: top.mask }
    },
    loadingLog: [],
    nativeToasts: [],
    waitings: [],

    lastToast() {
      return fake.toasts[fake.toasts.length - 1]
    },
    openModals() {
      return fake.modals.filter((m) => !m.answered)
    },

    showToast(opts: ToastOptions) {
      fake.toasts.push({
        title: opts.title,
        icon: opts.icon ?? 'none',
        duration: opts.duration ?? 1500,
        mask: opts.mask ?? false,
      })
      loadingShows.hide(undefined)
    },
    hideToast() {},
    showModal(options: ModalOptions, owner?: NoticeOwner) {
      return new Promise<ModalResult>((resolve) => {
        const answer = (confirm: boolean) => {
          if (modal.answered) throw new Error(`modal "${options.title ?? ''}" was already answered`)
          modal.answered = true
          ownedModals.delete(modal)
          releaseBackKey()
          resolve({ confirm, cancel: !confirm })
        }
        // As on the phone, the back key closes the modal as a cancel.
        const releaseBackKey = closeOnBackKey(() => answer(false))
        const modal: FakeModal = {
          options: { ...options },
          answered: false,
          dismissed: false,
          confirm: () => answer(true),
          cancel: () => {
            if (options.showCancel === false && !modal.answered) {
              throw new Error(`modal "${options.title ?? ''}" has no cancel button`)
            }
            answer(false)
          },
        }
        fake.modals.push(modal)
        if (owner) {
          const dismiss = () => {
            modal.dismissed = true
            answer(false)
          }
          ownedModals.set(modal, { owner, dismiss })
        }
      })
    },
    showLoading(opts = {}, owner?: NoticeOwner) {
      fake.loadingLog.push({ op: 'show', title: opts.title, mask: opts.mask })
      loadingShows.show(owner, opts.title ?? '', opts.mask === true)
    },
    hideLoading(owner?: NoticeOwner) {
      fake.loadingLog.push({ op: 'hide' })
      loadingShows.hide(owner)
    },
    closeOwned(owner: NoticeOwner) {
      loadingShows.hide(owner)
      for (const modal of [...ownedModals.values()]) if (modal.owner === owner) modal.dismiss()
    },
    nativeToast(text: string) {
      fake.nativeToasts.push(text)
    },
    showWaiting(title: string, opts = {}): WaitingHandle {
      const waiting: FakeWaiting = { title, modal: opts.modal === true, open: true, titles: [title] }
      fake.waitings.push(waiting)
      return {
        setTitle(next) {
          if (!waiting.open) return
          waiting.title = next
          waiting.titles.push(next)
        },
        close() {
          waiting.open = false
        },
      }
    },
  }
  return fake
}
