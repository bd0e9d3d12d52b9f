// The stand-in's records at start: the demo owner with two cars (one with a terminal that has
// driven a little today), two spare terminals to bind, his member figures, an order and the
// wallet's history.

import { planOf } from '../src/Script/center/plans'
import { dayText } from './driving'
import { DEFAULT_LIMITS, type AbuseLimits } from './limits'
import type { OwnerRecord } from './owners'
import type { ServerSettings } from './settings'
import { State, type StateLinks } from './state'

export function createState(
  settings: ServerSettings,
  links: StateLinks = { webRoot: '' },
  limits: AbuseLimits = DEFAULT_LIMITS,
): State {
  const state = new State(settings, links, limits)
  seed(state)
  return state
}

/** Where the demo car stands: an invented spot in the made-up city of 星港市 (WGS-84). */
export const demoPosition = { latitude: 22.54312, longitude: 114.05796 }

/** Unbound boxes the demo owner may bind: serials of 16 characters, as the binding page asks. */
export const spareTerminalSerials = ['8681203000000002', '8681203000000003']

function seed(state: State): void {
  const { settings, links } = state
  const owner = state.createOwner({
    id: 1001,
    phone: settings.demoPhone,
    password: settings.demoPassword,
    nickName: 'Vexa车主',
    addr: '星港市南山区科创路88号',
    ProvinceId: 19,
    CityId: 1903,
  })

  const terminal = state.addTerminal({
    id: 501,
    serial: '868120300000001',
    online: true,
    latitude: demoPosition.latitude,
    longitude: demoPosition.longitude,
    positionTime: Date.now(),
    voltage: 12.6,
    satellites: 9,
    signal: 25,
    mileage: 18426.3,
  })
  for (const serial of spareTerminalSerials) state.addTerminal({ serial, voltage: 12.4 })

  const car1 = state.addCar(owner, {
    CarID: 1,
    CarNumber: '粤BD1234',
    CarBrand: '星驰',
    CarBrandID: 10,
    CarBrandLogoUrl: `${links.webRoot}/images/brand/10.png`,
    CarType: '星驰S3',
    CarTypeID: 101,
    CarStyle: '2024款 舒适型',
    CarStyleID: 1001,
    CarVIN: 'VXRDEMO0000000001',
    CarEnginenumber: 'XC15T00001',
    CarBuyDate: '2024-03-18',
    CarCheckDate: '2026-03-18',
    CarInsuranceDate: '2025-03-17',
    CarInsuranceCompany: '安途保险',
    CarState: 1,
    TerminalId: terminal.id,
    TerminalSN: terminal.serial,
  })
  terminal.carId = car1.CarID
  state.addCar(owner, {
    CarID: 2,
    CarNumber: '粤BF6688',
    CarBrand: '云岚',
    CarBrandID: 11,
    CarBrandLogoUrl: `${links.webRoot}/images/brand/11.png`,
    CarType: '云岚L7',
    CarTypeID: 111,
    CarStyle: '2023款 豪华型',
    CarStyleID: 1111,
    CarVIN: 'VXRDEMO0000000002',
    CarEnginenumber: 'YL20T00002',
    CarBuyDate: '2023-08-06',
    CarCheckDate: '2025-08-06',
    CarInsuranceDate: '2025-08-05',
    CarInsuranceCompany: '禾信财险',
    CarState: 0,
    TerminalId: 0,
    TerminalSN: '',
  })
  state.selectCar(owner, car1)
  seedMember(state, owner)
  seedOrders(state, owner)
  seedWallet(state, owner)
}

/** The demo owner's figures: a level, points worth a decimal sum, a rate, cash. */
function seedMember(state: State, owner: OwnerRecord): void {
  state.member.set(owner, {
    level: 2,
    points: 1285,
    totalPoints: 5460,
    rateFenPerKm: 35,
    cashFen: 8650,
    todaySubsidyFen: 0,
    accounts: [],
  })
}

/** The demo owner bought the first plan a few weeks ago. */
function seedOrders(state: State, owner: OwnerRecord): void {
  const order = state.orders.place(
    owner,
    planOf('0')!,
    { name: owner.nickName, phone: owner.phone, address: owner.addr },
    Date.now() - 21 * 86400000,
  )
  state.orders.markPaid(order.prepayId)
}

/** The demo owner's history: earlier days of mileage, points entries, a withdrawal, sign-in days. */
function seedWallet(state: State, owner: OwnerRecord, now = Date.now()): void {
  const book = state.wallet
  const day = 86400000
  const at = (daysAgo: number, hour: number) => {
    const d = new Date(now - daysAgo * day)
    d.setHours(hour, 12, 0, 0)
    return d.getTime()
  }
  const terminal = [...state.terminals.values()].find((t) => t.carId !== 0 && state.ownsCar(owner, t.carId))
  if (terminal) {
    for (const [daysAgo, km] of [
      [5, 23.4],
      [4, 0],
      [3, 18.2],
      [2, 41],
      [1, 9.6],
    ] as const) {
      book.earlierClaims.add({ ownerId: owner.id, terminalId: terminal.id, time: at(daysAgo, 21), km })
    }
  }
  book.pointsEntries.add(
    {
      ownerId: owner.id,
      cType: '绑定终端',
      Remark: '首次绑定赠送',
      gType: '+',
      points: 500,
      time: at(9, 10),
    },
    {
      ownerId: owner.id,
      cType: '分享好友',
      Remark: '邀请好友注册',
      gType: '+',
      points: 100,
      time: at(6, 15),
    },
    { ownerId: owner.id, cType: '里程积分', Remark: '行驶41公里', gType: '+', points: 41, time: at(2, 21) },
  )
  book.withdrawals.add({
    ownerId: owner.id,
    fen: 2000,
    openId: 'oVexaroDemoOwner0000000001',
    requested: at(3, 19),
    paid: at(3, 19) + 5 * 60000,
    state: '已到账',
  })
  const signed = new Set<string>()
  for (let daysAgo = 1; daysAgo <= 3; daysAgo++) signed.add(dayText(now - daysAgo * day))
  book.signDays.set(owner.id, signed)
}
