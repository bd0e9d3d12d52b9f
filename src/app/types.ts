// Records that several pages share: what the server sends and what the app
// keeps under its storage keys.

/** Digits of an SMS code: what the stand-in sends and every code field of the app takes. */
export const VERIFY_CODE_LENGTH = 6

/** The body of every API reply. */
export interface ReplyEnvelope<T = unknown> {
  status: number
  message: string
  data: T
  /** Only in the AccountInfo reply, beside data. */
  Account?: unknown
}

/** `key_user`: the login session, copied from the sign-in reply. */
export interface SessionRecord {
  /** As the sign-in reply gave it: a number, or a text kept as text. */
  userId: number | string
  SID: string
  isLevel2Pwd?: unknown
  gpsAppServerHost?: unknown
  gpsAppServerPort?: unknown
}

/** `user_Info`: how the sign-in page is filled next time. The password itself is in the credential storage. */
export interface RememberedLogin {
  user: string
  passWord: string
  rememberPassword: boolean
  automaticlogon: boolean
}

/** `key_address`: the owner's profile as the sign-in reply gives it. */
export interface ProfileSummary {
  addr: string
  nickName: string
  CityId: number | string
  Mobile: string
  ProvinceId: number | string
}

/** One car of the owner, as the car list reply gives it (`key_cars` holds a list of them). */
export interface CarRecord {
  CarID: number
  CarNumber: string
  CarBrand: string
  CarBrandID: number
  CarBrandLogoUrl: string
  CarType: string
  CarTypeID: number
  CarStyle: string
  CarStyleID: number
  CarVIN: string
  CarEnginenumber: string
  CarBuyDate: string
  CarCheckDate: string
  CarInsuranceDate: string
  CarInsuranceCompany: string
  CarState: number
  /** 0: no terminal bound. */
  TerminalId: number
  TerminalSN: string
}

/** The owner's member figures (AccountInfo's `data`): money in yuan, points, the rate in yuan per km. */
export interface AccountSummary {
  /** member level, counted from 0 */
  ALevel: number
  /** available points; 10 points are worth 1 yuan */
  Integrals: number
  /** subsidy obtained today */
  TodaySubsidy: number
  /** withdrawable cash */
  Subsidy: number
  /** subsidy rate */
  SubsidyCount: number
  /** points accumulated so far */
  TotalIntegrals: number
}

/** One withdrawal account of the owner (AccountInfo's top-level `Account` list). */
export interface WithdrawAccount {
  /** for a WeChat account the owner's openid */
  AccountNo: string
  /** 0: a WeChat account */
  AccountType: number
  AccountName: string
  AccountBankName: string
  AccountBankBranch: string
}

/** The current car's last GCJ-02 position on the home map. */
export interface CarPoint {
  lat: number
  lng: number
}

/** A car and its position as one record: opens the geofence page, kept under `key_weilan`. */
export interface CarLocation {
  latitude: number
  longitude: number
  carId: number
}

/** The alarm switches the server keeps per car, in the order they are sent. */
export const SWITCH_NAMES = [
  'S1',
  'S2',
  'S3',
  'S4',
  'S5',
  'S6',
  'S7',
  'S8',
  'S9',
  'S10',
  'S11',
  'S12',
  'S13',
] as const
export type SwitchName = (typeof SWITCH_NAMES)[number]

/** The alarm switches of a car and their thresholds; `S7` has no control and travels unchanged. */
export type MessageSwitches = Record<SwitchName, boolean> & {
  /** Speed threshold in km/h; null when none is set. */
  V4: number | null
  /** Voltage threshold in volts; null when none is set. */
  V6: number | null
}

/** Storage keys the app uses. */
export const STORAGE_KEYS = {
  user: 'key_user',
  rememberedLogin: 'user_Info',
  profile: 'key_address',
  loginId: 'key_loginId',
  cars: 'key_cars',
  selectCarId: 'key_selectCarId',
  account: 'key_Account',
  buyerAddress: 'key_buyaddr',
  currentTrip: 'key_curData',
  fenceCar: 'key_weilan',
  carTeam: 'car_team',
  tripsTime: 'cTime',
  launchFlag: 'launchFlag100',
  updateTipTime: 'tip_version_update_time',
} as const

/** The trips list kept for one car is stored under "cData" followed by the car id. */
export function tripsKey(carId: number | string): string {
  return `cData${carId}`
}

/** Car ids arrive as numbers or as their decimal text; both name the same car. */
export function sameCarId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'string' && a.trim() === '') return false
  if (typeof b === 'string' && b.trim() === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && x === y
}
