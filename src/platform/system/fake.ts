import type { NetworkType, PlatformName, SystemService } from './index'
import { phoneNotificationSettings, type NotificationSettingsStep } from './notifications'

export type FakeSystem = SystemService & {
  quitCalls: number
  keepScreenOnCalls: number
  /** Every settings step taken, in order. */
  settingsSteps: NotificationSettingsStep[]
  setNetwork(t: NetworkType): void
  setPlatform(p: PlatformName): void
  setNotifications(b: boolean): void
  /** Work handed to whenIdle and not run yet. */
  idleWork: (() => void)[]
  /** Runs the work waiting for an idle moment, as a phone would once nothing else is to do. */
  runIdle(): void
  /** The app comes to the front (true) or goes to the background (false). */
  setAppShown(shown: boolean): void
}

/**
 * A phone for tests: 375×812 Android on wifi unless told otherwise. now() follows the (fake) clock;
 * the notification settings step is the one the phone's platform takes.
 */
export function createFakeSystem(
  opts: {
    platform?: PlatformName
    network?: NetworkType
    width?: number
    height?: number
    keepScreenOn?: boolean
    notifications?: boolean
    /** The package name Android's notification settings are opened for. */
    appPackage?: string
  } = {},
): FakeSystem {
  let platform = opts.platform ?? 'android'
  let network = opts.network ?? 'wifi'
  let notifications = opts.notifications ?? true
  const width = opts.width ?? 375
  const height = opts.height ?? 812
  const awake = opts.keepScreenOn ?? true
  const appPackage = opts.appPackage ?? 'com.example.fake'
  const visibilityListeners = new Set<(shown: boolean) => void>()

  const fake: FakeSystem = {
    quitCalls: 0,
    keepScreenOnCalls: 0,
    settingsSteps: [],
    info: () => ({
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
      platform,
    }),
    networkType: () => Promise.resolve(network),
    keepScreenOn() {
      fake.keepScreenOnCalls++
      return Promise.resolve(awake)
    },
    quit() {
      fake.quitCalls++
    },
    // The frame is on the screen in the next turn of the (fake) clock.
    afterFrame(work) {
      setTimeout(work, 0)
    },
    idleWork: [],
    whenIdle(work) {
      fake.idleWork.push(work)
    },
    runIdle() {
      for (const work of fake.idleWork.splice(0)) work()
    },
    now: () => Date.now(),
    notificationsEnabled: () => Promise.resolve(notifications),
    openNotificationSettings() {
      const step = phoneNotificationSettings(platform, appPackage)
      fake.settingsSteps.push(step)
      return step
    },
    // A phone's settings screen is the system's own: there is no note to close.
    closeNotificationHint() {},
    setNetwork(t) {
      network = t
    },
    setPlatform(p) {
      platform = p
    },
    setNotifications(b) {
      notifications = b
    },
    onAppVisibility(listener) {
      visibilityListeners.add(listener)
      return () => visibilityListeners.delete(listener)
    },
    setAppShown(shown) {
      for (const listener of [...visibilityListeners]) listener(shown)
    },
  }
  return fake
}
