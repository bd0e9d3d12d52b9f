import { feedback } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { createCarStore, type CarStore } from './carStore'
import { API } from './endpoints'
import { createPublicFunc, type PublicFunc } from './publicFunc'
import { SetEncryptionKey } from './request'
import type { AppSettings } from './settings'
import { STORAGE_KEYS } from './types'

/** The values and functions every page and native view reads as its own members. */
export interface AppProperties {
  baseUrl: string
  WxRegister: string
  WxLocationSharing: string
  WxCheckAndroidVersion: string
  SetEncryptionKey: (text: string) => string
  appVersion: string
  appType: number
  deviceType: number
  $PublicFunc: PublicFunc
  $PublicParas: CarStore
  outLogin: () => void
  /** The app's settings (hosts and keys), for the few pages that need more than the above. */
  $settings: Readonly<AppSettings>
}

export const APP_VERSION = '117'
export const APP_TYPE = 5
export const DEVICE_TYPE = 1

/** Ends the stored login session: removes `key_user` and says so. Callers navigate themselves. */
export function outLogin(): void {
  void storage.remove(STORAGE_KEYS.user)
  feedback.showToast({ title: '登录失效,请重新登录', icon: 'none', duration: 1500 })
}

export function createAppProperties(
  settings: AppSettings,
  store: CarStore = createCarStore(),
): AppProperties {
  return {
    baseUrl: settings.apiRoot,
    WxRegister: settings.webRoot + '/Register',
    WxLocationSharing: settings.webRoot + '/LocationSharing/Index',
    WxCheckAndroidVersion: settings.webRoot + API.checkAndroidVersion,
    SetEncryptionKey,
    appVersion: APP_VERSION,
    appType: APP_TYPE,
    deviceType: DEVICE_TYPE,
    $PublicFunc: createPublicFunc(() => settings.codeHost),
    $PublicParas: store,
    outLogin,
    $settings: Object.freeze({ ...settings }),
  }
}
