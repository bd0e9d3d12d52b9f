// A person fills a form one field after another: each field loses the focus to the next, and the
// last to a tap elsewhere. Every field must still hold what was typed into it then.
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'

const STORED = {
  key_user: TEST_SESSION,
  user_Info: { user: '13900000001', passWord: '', rememberPassword: true, automaticlogon: false },
}

/** What every editable field of the page on top holds, in screen order. */
function editableValues(app: TestApp): string[] {
  return [
    ...app
      .screen()
      .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.van-field input, .van-field textarea'),
  ]
    .filter((input) => !input.readOnly && !input.disabled)
    .map((input) => input.value)
}

// The texts differ per field, so that two fields sharing one value would show.
describe.each<[string, [string, string][]]>([
  [
    'center/freeback',
    [
      ['请输入反馈标题', '地图问题'],
      ['请输入反馈内容', '轨迹偏移了两条街'],
      ['请输入您的电子邮箱', 'owner@example.test'],
      ['请输入您的QQ号码', '123456789'],
    ],
  ],
  [
    'center/denglumima',
    [
      ['请输入手机验证码', '482913'],
      ['请输入登录密码', 'sign-in-pass'],
      ['请再次输入登录密码', 'sign-in-again'],
    ],
  ],
  [
    'center/jiaoyi',
    [
      ['请输入手机验证码', '105577'],
      ['请输入交易密码', 'trade-pass'],
      ['请再次输入交易密码', 'trade-again'],
    ],
  ],
  [
    'center/phoneSet',
    [
      ['请输入新手机号', '13700000002'],
      ['验证码', '662901'],
    ],
  ],
  [
    'login/getpassword',
    [
      ['请输入账号/手机号', '13900000001'],
      ['请输入密码', 'forgotten-1'],
      ['再次输入密码', 'forgotten-2'],
      ['请输入验证码', '731024'],
    ],
  ],
  [
    'center/baoyang/baoyangInfo',
    [
      ['行驶总里程(km)', '18426'],
      ['最近保养总里程(km)', '15000'],
      ['保养间隔(km)', '5000'],
      ['非保险生效时间', '2026-10-01'],
    ],
  ],
  [
    'center/baoyang/baoxiangInfo',
    [
      ['保险公司', '星港保险'],
      ['保险投保城市', '星港市'],
    ],
  ],
  [
    'center/changePassword',
    [
      ['输入旧密码', 'old-pass'],
      ['输入新密码', 'new-pass'],
      ['再次填写确认', 'new-pass'],
    ],
  ],
  [
    'center/changeNumPassword',
    [
      ['请输入六位数旧数字密码', '112233'],
      ['请输入新六位数数字密码', '445566'],
    ],
  ],
  [
    'login/forgetPassword',
    [
      ['请输入账号/手机号', '13900000001'],
      ['请输入密码', 'new-password'],
      ['再次输入密码', 'new-password'],
      ['请输入验证码', '580372'],
    ],
  ],
])('pages/%s', (route, typed) => {
  it('keeps the text of every field after each has lost the focus', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: STORED })
    await app.open('/pages/' + route)
    await app.settle(1)
    for (const [field, text] of typed) await app.type(field, text)
    // The last field loses the focus to a tap on the page's title.
    await app.tap({ css: '.host-titlebar__title' })
    expect(editableValues(app)).toEqual(typed.map(([, text]) => text))
    expect(app.toasts()).toEqual([])
  })
})
