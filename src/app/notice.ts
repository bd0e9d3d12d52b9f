import { feedback } from '@/platform/feedback'

/** A page's notice: a toast of 1500 ms without icon, unless the page asks for another length or a mask. */
export function toast(title: string, duration = 1500, mask = false): void {
  feedback.showToast({ title, icon: 'none', duration, mask })
}
