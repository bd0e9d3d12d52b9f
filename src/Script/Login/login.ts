// The sign-in page's logic: the form and its check boxes, the Login call and
// the four records a sign-in leaves behind, remembered and automatic login,
// the double back press that quits, and the Android update check.

import type { CarStore } from '@/app/carStore'
import { API, STATUS } from '@/app/endpoints'
import { log } from '@/app/log'
import { HOME_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { isRecord } from '@/app/records'
import { callApi } from '@/app/request'
import { whenSending } from '@/app/sending'
import { replaceRecord } from '@/app/storedRecord'
import { STORAGE_KEYS, type ProfileSummary, type RememberedLogin, type SessionRecord } from '@/app/types'
import { credentials } from '@/platform/credentials'
import { feedback } from '@/platform/feedback'
import { host } from '@/platform/host'
import { preloadMapView } from '@/platform/map'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { wechat } from '@/platform/wechat'

import { loadOnce } from '@/platform/service'
import { setCurrentLoginPage } from './currentPage'
import { isBlank, isPhoneLength, toast } from './form'
import type { UpdatePage } from './update'

export { currentLoginPage, setCurrentLoginPage } from './currentPage'

/** The update check, fetched after the sign-in page's first frame: that frame does without it. */
export const loadUpdateCheck = loadOnce(() => import('./update'))

export const LOGIN_PATH = API.login
/** The credential-storage entry that holds the remembered password. */
export const REMEMBERED_PASSWORD_ENTRY = 'vexaro.signIn.rememberedPassword'
/** A second back press within this time quits the app. */
export const BACK_PRESS_WINDOW_MS = 1000

/** The server signed the person in, but the phone could not keep the session: the home tab would find none. */
export const SESSION_NOT_STORED_TEXT = '手机存储空间不足,无法保存登录信息'
/** Signed in, but the profile, the number or the remembered login could not be kept. */
export const RECORDS_NOT_STORED_TEXT = '手机存储空间不足,部分登录信息未能保存'
/** Signed in, but this phone cannot keep the password it was asked to remember. */
export const PASSWORD_NOT_KEPT_TEXT = '本机无法保存密码,下次登录请重新输入'

export const REMEMBER_GROUP = { id: 1, value: 'remPas' } as const
export const AUTOMATIC_GROUP = { id: 2, value: 'autLogin' } as const

/** What the sign-in logic reads and writes on its page. */
export interface LoginPage extends UpdatePage {
  phone: string
  passWord: string
  rememberPassword: boolean
  automaticlogon: boolean
  clientid: string
  imgHeight: number
  backButtonPress: number
  appVersion: string
  appType: number
  deviceType: number
  $PublicParas: CarStore
}

/** The bottom picture is taller on the two screen heights it was drawn for. */
export function imgHeightFor(screenHeight: number): number {
  if (screenHeight === 812) return 574
  if (screenHeight === 823) return 455
  return 287
}

/** The stored record read whole, with the password that belongs to it. */
export interface RememberedForm {
  record: RememberedLogin
  password: string
}

/**
 * Reads `user_Info` and the remembered password. A record from an earlier
 * release may still carry the password in clear: it is moved into the
 * credential storage and the record is written again without it. A record
 * that asks to remember while no password can be had (the credential store is
 * missing, fails or does not answer) is read with remembering and automatic
 * login off, so the form shows instead of a sign-in without a password.
 */
export async function readRememberedLogin(): Promise<RememberedForm | null> {
  let stored: unknown
  try {
    stored = await storage.get(STORAGE_KEYS.rememberedLogin)
  } catch {
    return null
  }
  if (!isRecord(stored)) return null
  const rememberPassword = stored.rememberPassword === true
  const record: RememberedLogin = {
    user: typeof stored.user === 'string' ? stored.user : '',
    passWord: '',
    rememberPassword,
    // Automatic login without a remembered password cannot work: never one without the other.
    automaticlogon: rememberPassword && stored.automaticlogon === true,
  }
  const legacy = typeof stored.passWord === 'string' ? stored.passWord : ''
  if (legacy !== '') {
    await moveLegacyPassword(record, legacy)
    return { record, password: legacy }
  }
  // Nothing was to be remembered: whatever the store still holds is not filled in.
  if (!rememberPassword) return { record, password: '' }
  let password: string | null = null
  try {
    password = await credentials.getPassword(REMEMBERED_PASSWORD_ENTRY)
  } catch {
    log.warn('the remembered password cannot be read')
  }
  if (typeof password !== 'string' || password === '') {
    return { record: { ...record, rememberPassword: false, automaticlogon: false }, password: '' }
  }
  return { record, password }
}

async function moveLegacyPassword(record: RememberedLogin, password: string): Promise<void> {
  try {
    await credentials.setPassword(REMEMBERED_PASSWORD_ENTRY, password)
  } catch {
    // Kept out of the clear record all the same: this time it still fills the form.
    log.warn('the remembered password cannot be moved into the credential storage')
  }
  // A record that cannot be rewritten is removed rather than left with the password in clear.
  await replaceRecord(STORAGE_KEYS.rememberedLogin, { ...record })
}

/**
 * Page load: fills the form from the remembered login and, when it asks for
 * it, signs in at once. The page's first frame is the empty form: the read and
 * the push client id come after it. The push client id is asked for right
 * after the read starts, and automatic login waits for both, so it always
 * carries the id. The home tab is warmed from then on (warmHomeTab).
 */
export function loadLoginPage(page: LoginPage, screenHeight: number): Promise<void> {
  setCurrentLoginPage(page)
  page.version = page.appVersion
  page.imgHeight = imgHeightFor(screenHeight)
  return new Promise<void>((resolve) => system.afterFrame(resolve)).then(() => {
    warmHomeTab(page)
    return fillRemembered(page)
  })
}

function fillRemembered(page: LoginPage): Promise<void> {
  const remembered = readRememberedLogin()
  const clientId = push.clientId().then(
    (id) => {
      if (typeof id === 'string' && id !== '') page.clientid = id
    },
    () => log.warn('no push client id'),
  )
  return remembered.then(async (found) => {
    if (!found) return
    page.phone = found.record.user
    page.passWord = found.password
    page.rememberPassword = found.record.rememberPassword
    page.automaticlogon = found.record.automaticlogon
    if (page.automaticlogon) {
      await clientId
      // Not before this tab holds the app; a page taken down meanwhile signs nobody in.
      await whenSending()
      if (!pageScope(page).alive) return
      await funSubmit(page)
    }
  })
}

/** The sign-in page whose warm-up may go on: a sign-in sent stops it, so it never competes. */
let warming: LoginPage | null = null

/**
 * While the form waits for the owner, the home tab is made ready in steps, each only while
 * no sign-in is on its way: its code is fetched and evaluated at once; after the next frame
 * the tab is drawn once out of sight (its fonts, pictures and first layout warm, see
 * `host.rehearse`); once the app is idle the map library is fetched. A sign-in that comes
 * first leaves the rest: the tab then fetches the map library itself, after its figures.
 */
export function warmHomeTab(page: LoginPage): void {
  warming = page
  // A page that goes is not held on to by its warm-up.
  pageScope(page).add(() => {
    if (warming === page) warming = null
  })
  const goOn = () => warming === page
  const nextFrame = () => new Promise<void>((resolve) => system.afterFrame(resolve))
  void host
    .preload(HOME_ROUTE)
    .then(nextFrame)
    .then(() => (goOn() ? host.rehearse(HOME_ROUTE, nextFrame) : undefined))
    .then(() => {
      if (!goOn()) return
      system.whenIdle(() => {
        if (goOn()) void preloadMapView()
      })
    })
}

/** "记住密码": on when its group reports exactly its box ticked; off takes "自动登录" with it. */
export function changeboxRememberPassword(page: LoginPage, groupId: number, ticked: readonly string[]): void {
  if (groupId === REMEMBER_GROUP.id && ticked.length === 1 && ticked[0] === REMEMBER_GROUP.value) {
    page.rememberPassword = true
  } else {
    page.rememberPassword = false
    page.automaticlogon = false
  }
}

/** "自动登录": on ticks "记住密码" too; off leaves it as it was. */
export function changeboxAutomaticlogon(page: LoginPage, groupId: number, ticked: readonly string[]): void {
  if (groupId === AUTOMATIC_GROUP.id && ticked[0] === AUTOMATIC_GROUP.value) {
    page.automaticlogon = true
    page.rememberPassword = true
  } else {
    page.automaticlogon = false
  }
}

/** The sign-in: local checks, the Login call, the records, then the home tab. */
export async function funSubmit(page: LoginPage): Promise<void> {
  // The update flags are read now, when the submit runs.
  const scope = pageScope(page)
  if (page.AppMustUpdate || page.isDownload) {
    scope.showLoading({ title: '请先更新...', mask: true })
    return
  }
  scope.showLoading({ title: '登录中..', mask: true })
  const phone = String(page.phone ?? '')
  const password = String(page.passWord ?? '')
  const remember = page.rememberPassword === true
  const automatic = page.automaticlogon === true
  if (!isPhoneLength(phone)) {
    scope.hideLoading()
    toast('手机格式有误')
    return
  }
  if (isBlank(password)) {
    scope.hideLoading()
    toast('密码格式有误')
    return
  }
  if (warming === page) warming = null
  const result = await callApi<unknown>(
    LOGIN_PATH,
    {
      loginId: phone,
      loginPwd: password,
      EncryptionKey: '',
      appVersion: page.appVersion,
      appType: page.appType,
      deviceType: page.deviceType,
      clientid: page.clientid,
    },
    { phone, password },
  )
  if (!result.ok) {
    scope.hideLoading()
    toast('请求失败')
    return
  }
  if (result.status !== STATUS.ok) {
    scope.hideLoading()
    toast('用户名或密码错误')
    return
  }
  if (!isRecord(result.data)) {
    // A success without its session cannot be stored; nothing is written.
    scope.hideLoading()
    log.warn('sign-in reply without data')
    toast('请求失败')
    return
  }
  // The mask stays up while the records are kept (the credential store may take its time).
  const kept = await storeSignIn(result.data, phone, password, remember, automatic)
  scope.hideLoading()
  if (!kept.session) {
    // The server did sign the person in, but no page could go on without the session.
    toast(SESSION_NOT_STORED_TEXT)
    return
  }
  const notice = kept.lost.length ? RECORDS_NOT_STORED_TEXT : kept.password ? '' : PASSWORD_NOT_KEPT_TEXT
  if (notice) await scope.showModal({ title: '温馨提示', content: notice, showCancel: false })
  if (!scope.alive) return
  // A new owner may have signed in: nothing of the previous owner's car may show.
  page.$PublicParas.reset()
  await host.reLaunch({ url: HOME_ROUTE })
}

/** What a sign-in could keep on the phone. */
export interface SignInRecords {
  /** The session is stored: the pages after sign-in can work. */
  session: boolean
  /** The password is kept as asked (true also when it was not to be remembered). */
  password: boolean
  /** Keys whose record could not be stored (they are then absent). */
  lost: string[]
}

/**
 * The four records of a successful sign-in, each written whole, started in their order and
 * all complete before this resolves (the home tab reads them as it loads). They go in three
 * steps, each waiting for the one before: the profile and the session; the phone number and
 * the remembered password in the credential storage; the remembered login, which says what
 * the credential storage really kept. A record the storage refuses is not left behind from
 * an earlier sign-in: it is removed. Without the session nothing more is written. With the
 * password not kept in the credential storage, remembering and automatic login are off.
 */
export async function storeSignIn(
  data: Record<string, unknown>,
  phone: string,
  password: string,
  remember: boolean,
  automatic: boolean,
): Promise<SignInRecords> {
  const profile: ProfileSummary = {
    addr: data.Address as string,
    nickName: data.nickName as string,
    CityId: data.CityId as number,
    Mobile: data.Mobile as string,
    ProvinceId: data.ProvinceId as number,
  }
  const session: SessionRecord = {
    userId: data.userId as number | string,
    SID: data.SID as string,
    isLevel2Pwd: data.isLevel2Pwd,
    gpsAppServerHost: data.gpsAppServerHost,
    gpsAppServerPort: data.gpsAppServerPort,
  }
  const lost: string[] = []
  const keep = async (key: string, value: unknown) => {
    const stored = await replaceRecord(key, value)
    if (!stored) lost.push(key)
    return stored
  }
  const [, sessionKept] = await Promise.all([
    keep(STORAGE_KEYS.profile, profile),
    keep(STORAGE_KEYS.user, session),
  ])
  if (!sessionKept) return { session: false, password: true, lost }
  const [, passwordKept] = await Promise.all([
    keep(STORAGE_KEYS.loginId, phone),
    keepPassword(password, remember),
  ])
  const remembering = remember && passwordKept
  const remembered: RememberedLogin = {
    user: remembering ? phone : '',
    passWord: '',
    rememberPassword: remembering,
    automaticlogon: automatic && remembering,
  }
  await keep(STORAGE_KEYS.rememberedLogin, remembered)
  return { session: true, password: passwordKept, lost }
}

/**
 * The remembered password after a sign-in: the new one when it is to be remembered, none
 * otherwise. True when the credential storage did as asked (a removal that fails still
 * remembers nothing new).
 */
async function keepPassword(password: string, remember: boolean): Promise<boolean> {
  try {
    if (remember) await credentials.setPassword(REMEMBERED_PASSWORD_ENTRY, password)
    else await credentials.removePassword(REMEMBERED_PASSWORD_ENTRY)
    return true
  } catch {
    // Remembering is a convenience: the sign-in goes on without it.
    log.warn('the remembered password cannot be updated')
    return !remember
  }
}

/** Every back press is swallowed; a second one within the window quits the app. */
export function backPress(page: LoginPage): true {
  page.backButtonPress++
  pageScope(page).timeout(() => (page.backButtonPress = 0), BACK_PRESS_WINDOW_MS)
  if (page.backButtonPress > 1) system.quit()
  else feedback.nativeToast('再按一次退出应用')
  return true
}

/** WeChat sign-in; its control never shows and the result is not used. */
export function shouquan(): void {
  wechat.login().then(
    () => log.info('wechat sign-in answered'),
    () => log.info('wechat sign-in not completed'),
  )
}
