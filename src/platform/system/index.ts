import { defineService } from '../service'
import type { NotificationSettingsStep } from './notifications'

export type PlatformName = 'android' | 'ios'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemInfo {
  /** Pixels of the phone screen (in a desktop browser: of the phone frame). */
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  platform: PlatformName
}

export interface SystemService {
  info(): SystemInfo
  networkType(): Promise<NetworkType>
  /** Keeps the screen from dimming or locking; resolves false when the platform refuses. */
  keepScreenOn(): Promise<boolean>
  /** Ends the app. */
  quit(): void
  /**
   * Runs `work` once the app has nothing better to do (or after `timeoutMs` at the
   * latest): for getting ready what the person will likely need next.
   */
  whenIdle(work: () => void, timeoutMs?: number): void
  /**
   * Runs `work` once the frame being drawn now is on the screen (at once in a tab in the
   * background, which draws none): for what a page does not show in its first frame.
   */
  afterFrame(work: () => void): void
  /** Milliseconds since the epoch (the fake clock in tests). */
  now(): number
  /**
   * Whether the app may show notifications: on Android what the notification manager says, on iOS
   * whether the app's notification types are other than none, in a browser the Notification permission.
   */
  notificationsEnabled(): Promise<boolean>
  /** Takes the owner where notifications are allowed, and tells which way it took. */
  openNotificationSettings(): NotificationSettingsStep
  /**
   * Closes the note on how to allow notifications that a browser shows in place of a settings
   * screen; the page that opened it calls this when it is hidden or goes. Nothing on a phone.
   */
  closeNotificationHint(): void
  /** Tells each time the app comes to the front (true) or goes to the background (false). */
  onAppVisibility(listener: (shown: boolean) => void): () => void
}

const slot = defineService<SystemService>('system')
export const installSystem = slot.install
export const system: SystemService = slot.proxy
export type { NotificationSettingsStep } from './notifications'
export { createBrowserSystem } from './browser'
export { createFakeSystem, type FakeSystem } from './fake'
