/**
 * Every address of the maker's API, the `EncryptionKey` each request carries and the reply statuses
 * the app tells apart. Paths are exact, letter case included: the servers match them as written, and
 * where two pages spell one endpoint differently both spellings are named here. The app's requests
 * (`callApi`), the stand-in's registrations and the tests' scripted replies all name a path from here.
 */

export const API = {
  // Sign-in, registration and codes
  login: '/api/v1/LoginApi/Login',
  register: '/api/V1/loginapi/Register',
  forgetPassword: '/api/v1/pwd/ForgetPassword',
  /** The API's code request: capital "V1". */
  verificationCode: '/api/V1/VerificationCode/GetVerificationCode',
  /** The separate code host's path: lower-case "v1". */
  codeHost: '/api/v1/VerificationCode/GetVerificationCode',
  /** A GET on the web root: the newest Android package. */
  checkAndroidVersion: '/api/VXRO/checkAndroidVersion',

  // The home tab
  appMain: '/api/v1/AppMain/VXROAppMain',
  curStateData: '/api/v1/AppMain/GetCurStateData',
  dataFC: '/api/v1/AppMain/GetDataFC',
  dataFC2: '/api/v1/AppMain/GetDataFC_2',
  dataFC3: '/api/v1/AppMain/GetDataFC_3',
  dataFC4: '/api/v1/AppMain/GetDataFC_4',

  // Cars and terminals
  /** The car list as the sign-in and the home tab ask for it: lower-case "car". */
  getCars: '/api/v1/car/GetCars',
  /** The car list as the car management page asks for it: capital "Car". */
  getCarsCapitalCar: '/api/v1/Car/GetCars',
  getSelectedCarId: '/api/v1/car/GetCarSelectedCarId',
  setCarSelected: '/api/v1/car/SetCarSelected',
  addCar: '/api/v1/car/AddCar',
  updateCarInfo: '/api/v1/car/UpdateCarInfo',
  deleteCar: '/api/v1/car/DeleteCar',
  violations: '/api/v1/car/CarWZQuery',
  bindTerminal: '/api/V1/BindTerminal/BindTerminal',
  bindTerminalChange: '/api/V1/BindTerminal/BindTerminalChange',
  carModelTree: '/api/v1/TreeData/GetCarModelListByParentId',
  regionTree: '/api/v1/TreeData/GetProvincesListByParentId',

  // Trips, fences and shared positions
  trajectoryList: '/api/v1/Trajectory/TrajectoryList',
  getMapFence: '/api/v1/other/GetMapFence',
  setMapFence: '/api/v1/other/SetMapFence',
  addShare: '/api/v1/Share/AddShare',
  getShareRecord: '/api/v1/Share/GetShareRecord',
  delShareRecord: '/api/v1/Share/DelShareRecord',

  // The member centre
  accountInfo: '/api/v1/Account/AccountInfo',
  addWithdrawAccount: '/api/v1/Account/Add_obd_Withdraw_Account',
  exchangeMileage: '/api/v1/Account/ExchangeMileage',
  mileageExchangeRecord: '/api/v1/Account/MileagExchangeRecord',
  userMileageExchangeRecord: '/api/v1/Account/UserMileagExchangeRecord',
  exchangeIntegral: '/api/v1/Account/ExchangeIntegral',
  integralExchangeData: '/api/v1/Account/IntegralExchangeData',
  integralsDetail: '/api/v1/Account/IntegralsDetail',
  getMoney: '/api/v1/Account/GetMoney',
  getMoneyRecord: '/api/v1/Account/GetMoneyRecord',
  signRecord: '/api/v1/Account/SignRecord',
  memberOrderList: '/api/v1/Account/MemberOrderList',
  payProduct: '/api/v1/Account/PayProduct',
  /** A GET: the member centre's invitation code picture, capital "Other". */
  qrCodeCapitalOther: '/api/v1/Other/QRcode',
  /** A GET: the face-to-face share picture, lower-case "other". */
  qrCode: '/api/v1/other/QRcode',

  // Friends and settings
  getMyFriends: '/api/v1/friend/getmyfriends',
  addFriendGroup: '/api/v1/friend/AddFriendGroup',
  userInfoModify: '/api/v1/UserInfo/UserInfoModify',
  getMessageSwitch: '/api/v1/other/GetMessageSwitch',
  setMessageSwitch: '/api/v1/other/SetMessageSwitch',
} as const

export type ApiPath = (typeof API)[keyof typeof API]

/** The reply statuses the app tells apart; every other status is a refusal with its message. */
export const STATUS = {
  ok: 0,
  /** The session is no longer valid: the person signs in again. */
  sessionExpired: -2,
} as const

/**
 * What `EncryptionKey` is joined from. `session` (userId then SID) is every endpoint's not listed in
 * `KEY_FORMS`; `session-key-only` sends that key without the session fields themselves.
 */
export type KeyForm =
  | 'phone+password'
  | 'phone+verifyType'
  | 'session+carId'
  | 'session+terminalSN'
  | 'session+planId'
  | 'session'
  | 'session-key-only'

const KEY_FORMS = new Map<string, KeyForm>([
  [API.login, 'phone+password'],
  [API.register, 'phone+password'],
  [API.forgetPassword, 'phone+password'],
  [API.violations, 'session+carId'],
  [API.bindTerminal, 'session+terminalSN'],
  [API.bindTerminalChange, 'session+terminalSN'],
  [API.payProduct, 'session+planId'],
])

/**
 * The key form of one request. The code request keys on the phone and the code's purpose, except
 * the terminal binding's code (purpose 4), which keys on the session.
 */
export function keyFormOf(path: string, fields: Record<string, unknown>): KeyForm {
  if (path === API.verificationCode)
    return Number(fields.verifyType) === 4 ? 'session-key-only' : 'phone+verifyType'
  return KEY_FORMS.get(path) ?? 'session'
}
