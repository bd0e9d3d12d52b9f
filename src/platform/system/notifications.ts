import type { PlatformName } from './index'

export const ANDROID_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'
export const ANDROID_EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE'
export const IOS_APP_SETTINGS_URL = 'app-settings:'

/**
 * Where the owner goes to allow notifications: Android's notification screen of the app's package,
 * iOS's settings of the app, or in a browser its own prompt or, once it was refused, a note on how
 * to allow them in the browser's site settings.
 */
export type NotificationSettingsStep =
  | { kind: 'android'; action: string; extras: Record<string, string> }
  | { kind: 'ios'; url: string }
  | { kind: 'browser'; asked: boolean; hint: string }

/** The settings step of a phone of this platform for the app's package. */
export function phoneNotificationSettings(
  platform: PlatformName,
  appPackage: string,
): NotificationSettingsStep {
  if (platform === 'ios') return { kind: 'ios', url: IOS_APP_SETTINGS_URL }
  return {
    kind: 'android',
    action: ANDROID_NOTIFICATION_SETTINGS,
    extras: { [ANDROID_EXTRA_APP_PACKAGE]: appPackage },
  }
}
