// The figures of list rows and tiles are written as the pages' headers write theirs: the shortest
// decimal text, never exponent text, however small or large the number the server sends.
import { describe, expect, it } from 'vitest'
import { carRecord } from '@/test/cars'
import { bootTestApp } from '@/test/harness'
import { ok } from '@/test/replies'
import { SIGNED_IN_STORE, texts, UNDER } from '@/test/walletTestKit'

const TINY = 1e-7
const HUGE = 1.5e21

describe.each<[string, string, Record<string, unknown>, string, string[]]>([
  [
    'wallet details',
    '/pages/center/myWallet',
    {
      '/api/v1/Account/AccountInfo': { Integrals: 0, TodaySubsidy: 0, Subsidy: 0, TotalIntegrals: 0 },
      '/api/v1/Account/IntegralsDetail': [
        { cType: '里程兑换', Remark: '', gType: '+', Intergrals: TINY, InTime: '2027-01-01' },
        { cType: '里程兑换', Remark: '', gType: '+', Intergrals: HUGE, InTime: '2027-01-01' },
      ],
    },
    'points-row',
    ['里程兑换 +0.0000001里程积分 2027-01-01', '里程兑换 +1500000000000000000000里程积分 2027-01-01'],
  ],
  [
    'withdrawal records',
    '/pages/center/butie/txJL',
    {
      '/api/v1/Account/GetMoneyRecord': [
        { InTime: 'a', PayTime: 'b', State: '已到账', Money: TINY },
        { InTime: 'a', PayTime: 'b', State: '已到账', Money: HUGE },
      ],
    },
    'withdrawal',
    [
      '微信提现 申请时间:a 到账时间:b 已到账 0.0000001元',
      '微信提现 申请时间:a 到账时间:b 已到账 1500000000000000000000元',
    ],
  ],
  [
    'points tiles',
    '/pages/center/butie/jfDH',
    {
      '/api/v1/Account/IntegralExchangeData': {
        Integrals: 0,
        IntegralsWithdrawal: 0,
        Foreheads: [
          { Money: TINY, Integrals: HUGE, IsOn: false },
          { Money: HUGE, Integrals: TINY, IsOn: false },
        ],
      },
    },
    'tile',
    ['0.0000001元 消耗1500000000000000000000里程积分', '1500000000000000000000元 消耗0.0000001里程积分'],
  ],
  [
    'subsidy records',
    '/pages/center/butie/btJL',
    {
      '/api/v1/Account/UserMileagExchangeRecord': [
        { InTime: '2027-01-01', Mileage: TINY },
        { InTime: '2027-01-01', Mileage: HUGE },
      ],
    },
    'subsidy-row',
    ['2027-01-01 0.0000001 公里', '2027-01-01 1500000000000000000000 公里'],
  ],
])('%s', (_name, url, data, row, shown) => {
  it('show a tiny and a huge figure in full decimals', async () => {
    const app = await bootTestApp({ start: UNDER, storage: SIGNED_IN_STORE })
    for (const [path, d] of Object.entries(data)) app.reply(path, ok(d))
    // The subsidy records are the current car's.
    app.booted.props.$PublicParas.Setcar(carRecord({ CarID: 7, TerminalId: 501 }))
    await app.open(url)
    expect(texts(app, row)).toEqual(shown)
  })
})
