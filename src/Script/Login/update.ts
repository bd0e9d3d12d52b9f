// The Android update check of the sign-in page: ask the version service, keep
// to the reminder window, offer the download on Wi-Fi, download under the
// waiting indicator, and install only a package that is ours.

import { STATUS } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { APP_CERTIFICATE_SHA256, APP_PACKAGE_NAME, UPDATE_PACKAGE_FILE } from '@/app/appPackage'
import { log } from '@/app/log'
import { isRecord } from '@/app/records'
import { isLoopbackHost } from '@/app/settings'
import { STORAGE_KEYS } from '@/app/types'
import { download, type DownloadedFile, type DownloadProgress } from '@/platform/download'
import { feedback, type WaitingHandle } from '@/platform/feedback'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'

/** The reminder is held back while the stored time plus this is above the service's time. */
export const REMINDER_WINDOW = 60

export const WIFI_NOTICE =
  '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新'
export const DOWNLOAD_NOTICE = '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const WAITING_TEXT = '正在更新下载新版本...'
const NOTICE_MS = 5000

/** The update state a sign-in page carries. */
export interface UpdatePage {
  version: string
  AppMustUpdate: boolean
  isDownload: boolean
  totalSize: number
  baifen: number
  WxCheckAndroidVersion: string
}

import { currentLoginPage } from './currentPage'

export { currentLoginPage, setCurrentLoginPage } from './currentPage'

/** A number, or the decimal text of one; anything else is no number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** Versions compare as whole numbers ("117" is 117). */
export function wholeNumberOf(value: unknown): number | undefined {
  const n = numberOf(value)
  return n === undefined ? undefined : Math.trunc(n)
}

/** The mandatory flag as a boolean, whether the service sends true, 1, "true" or "1". */
export function flagOf(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value === 'string') return /^\s*(true|1)\s*$/i.test(value)
  return false
}

/** Packages come over https only (plain http only from this machine). */
export function isPackageAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname))
  } catch {
    return false
  }
}

/** Asks the version service and applies the reminder window. Failures stay silent. */
export async function AndroidCheckUpdate(page: UpdatePage): Promise<void> {
  const reply = await http.request({
    url: page.WxCheckAndroidVersion,
    method: 'GET',
    data: { AppVersion: page.version },
  })
  if (!reply.ok) return
  const body = reply.body
  if (!isRecord(body) || body.status !== STATUS.ok || !Array.isArray(body.data) || body.data.length === 0)
    return
  const latest = body.data[0]
  if (!isRecord(latest)) return
  const timestamp = numberOf(latest.timestamp)
  if (timestamp === undefined) {
    log.warn('version reply without a readable timestamp')
    return
  }
  let stored: number | undefined
  try {
    stored = numberOf(await storage.get(STORAGE_KEYS.updateTipTime))
  } catch {
    stored = undefined
  }
  // Both sides are numbers here, so "1000" + 60 is 1060 and never "100060".
  if (stored !== undefined && stored + REMINDER_WINDOW > timestamp) return
  await setStorageForAppVersion(latest.timestamp)
  await checkVersionToLoadUpdate(
    page,
    latest.AppVersion,
    page.version,
    latest.AppMustUpdate,
    latest.NewAppUrl,
  )
}

/** Starts the reminder window: the service's time, as it gave it. */
export async function setStorageForAppVersion(timestamp: unknown): Promise<void> {
  // Not kept, the reminder simply comes again at the next check.
  if (!(await storage.set(STORAGE_KEYS.updateTipTime, timestamp))) {
    log.warn('the update reminder time cannot be stored')
  }
}

/** Compares the versions and, for a newer one, offers it (Wi-Fi only) and downloads it. */
export async function checkVersionToLoadUpdate(
  page: UpdatePage,
  latestVersion: unknown,
  appVersion: unknown,
  mustUpdate: unknown,
  packageUrl: unknown,
): Promise<void> {
  const latest = wholeNumberOf(latestVersion)
  const own = wholeNumberOf(appVersion)
  if (latest === undefined || own === undefined || latest <= own) return
  const mandatory = flagOf(mustUpdate)
  page.AppMustUpdate = mandatory
  let network: string
  try {
    network = await system.networkType()
  } catch {
    network = 'unknown'
  }
  if (network !== 'wifi') {
    toast(WIFI_NOTICE, NOTICE_MS, true)
    return
  }
  const answer = await feedback.showModal({
    title: '版本更新',
    content: '有新的版本发布，是否立即进行新版本下载？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!answer.confirm) {
    if (mandatory) system.quit()
    return
  }
  toast(DOWNLOAD_NOTICE, NOTICE_MS, true)
  startDownload(typeof packageUrl === 'string' ? packageUrl : '', mandatory)
}

/**
 * Downloads the package. The state events keep `isDownload` and the progress
 * on the sign-in page most recently loaded or shown; the finished state
 * always clears them, also when the download failed, and the completion's
 * notice comes last.
 */
function startDownload(url: string, mandatory: boolean): void {
  if (!isPackageAddress(url)) {
    log.warn('update package address refused')
    toast('更新失败')
    return
  }
  let waiting: WaitingHandle | undefined
  let finished = false

  const end = (announce: boolean) => {
    if (finished) return
    finished = true
    // "请先更新..." masks the page while an optional download runs; it goes with the download.
    if (!mandatory) feedback.hideLoading()
    if (announce) toast('下载完成')
    waiting?.close()
    waiting = undefined
    const page = currentLoginPage()
    if (page) page.isDownload = false
  }

  const onState = (p: DownloadProgress) => {
    if (finished) return
    const page = currentLoginPage()
    if (page) page.isDownload = true
    if (p.state === 2) {
      waiting ??= feedback.showWaiting(WAITING_TEXT)
    } else if (p.state === 3 && page) {
      if (page.totalSize === 0) page.totalSize = Math.trunc(Number(p.totalSize) || 0)
      if (page.totalSize > 0) {
        const percent = Math.trunc((Number(p.downloadedSize) / page.totalSize) * 100)
        if (Number.isFinite(percent) && percent !== page.baifen) page.baifen = percent
      }
    } else if (p.state === 4) {
      end(true)
    }
  }

  let task
  try {
    task = download.createDownload(url, UPDATE_PACKAGE_FILE)
  } catch {
    toast('更新失败')
    return
  }
  task.onStateChanged(onState)
  task.start().then(
    (file) => {
      // Should the platform not report the finished state, the page is freed here all the same.
      end(false)
      void installChecked(file)
    },
    (err: unknown) => {
      end(false)
      log.warn('update download failed', err instanceof Error ? err.message : '')
      toast('更新失败')
    },
  )
}

/** Installs the package only when it names this app and carries its signing certificate. */
async function installChecked(file: DownloadedFile): Promise<void> {
  try {
    const info = await download.inspectPackage(file)
    const ours =
      info.packageName === APP_PACKAGE_NAME &&
      typeof info.certificateSha256 === 'string' &&
      info.certificateSha256.toUpperCase() === APP_CERTIFICATE_SHA256
    if (!ours) {
      log.warn('update package refused: not signed as this app')
      toast('安装失败')
      return
    }
    await download.install(file)
  } catch {
    toast('安装失败')
  }
}
