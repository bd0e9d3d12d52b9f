import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginBody, postApi } from '../server/testing'
import { API } from '../src/app/endpoints'
import { openPhonePage } from './browser'
import { onTop, openOnTop, pickFrom, titleButton } from './pages'
import { openSignedIn, openWithCar } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

describe('reminder settings', () => {
  it('asks to allow notifications, keeps a changed switch and shows it again on reopening', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    // The home tab leaves the current car in the store.
    let reminders = await openWithCar(page, suite.standIn, '/pages/center/tixing')
    // A headless browser has not been allowed to notify: the page asks, and the browser's own
    // step either asks again or says how to allow notifications.
    await page
      .locator('.van-dialog__message', { hasText: '请先打开APP通知权限，否则无法收到消息推送' })
      .waitFor()
    await page.locator('.van-dialog__confirm').click()
    // Sought in the page and not in the reminder screen, because the note is not tied to that
    // screen's element.
    const hint = page.locator('#vx-notification-hint')
    const permission = await page.evaluate(() => Notification.permission)
    // Which way it goes depends on the browser running the test. Only a denied permission brings
    // up the note, which must be closed; otherwise the test just checks that no note is there.
    if (permission === 'denied') {
      await expect.poll(() => hint.locator('.vx-notification-hint__text').textContent()).toContain('允许')
      await hint.getByText('知道了').click()
    }
    await expect.poll(() => hint.count()).toBe(0)
    await expect.poll(() => reminders.locator('.tixing-header__plate').textContent()).toBe('粤BD1234')
    const vibration = reminders.locator('[data-switch="S8"]')
    // Waiting for "false" fixes the starting point: a click only toggles, so its result is known
    // only from a known state.
    await expect.poll(() => vibration.getAttribute('aria-checked')).toBe('false')
    await vibration.click()
    await expect.poll(() => vibration.getAttribute('aria-checked')).toBe('true')
    // The speeding section opens on its title; its switch then shows the threshold field.
    await reminders.locator('[data-section="S4"] .van-collapse-item__title').click()
    // The order counts: the switch can be tapped only once its section is open, and the speed
    // field shows only once the switch is on.
    await reminders.locator('[data-switch="S4"]').click()
    const speed = reminders.locator('input[placeholder="请设置速度km/h"]')
    // The field first shows 120; typing waits for that value so that it cannot replace the 95
    // afterwards.
    await expect.poll(() => speed.inputValue()).toBe('120')
    await speed.fill('95')
    await titleButton(reminders, '保存').click()
    await onTop(page, 'pages/center/center')
    // Saving leads back to the member centre, so the server is read only after that page is on
    // top. The typed text "95" must have become the number 95, as toMatchObject does not treat the
    // two as equal.
    expect(suite.standIn.state.messageSwitches.get(1)).toMatchObject({ S8: true, S4: true, V4: 95 })

    // Opens a new reminder page, whose values can no longer come from the fields edited above. The
    // permission is still not granted, so the modal has to be answered again.
    reminders = await openOnTop(page, '/pages/center/tixing')
    await page.locator('.van-dialog__confirm').click()
    if (await hint.isVisible()) await hint.getByText('知道了').click()
    await expect.poll(() => reminders.locator('[data-switch="S8"]').getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => reminders.locator('input[placeholder="请设置速度km/h"]').inputValue()).toBe('95')
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('the note on how to allow notifications', () => {
  const PRODUCTS = 'pages/center/goumai/cpGM'

  // The first column only completes the test's title; the second chooses the branch. In one case
  // the reminder page leaves the stack, in the other it stays there, covered.
  it.each([
    ['the reminder page goes ("保存", then "产品购买" on the "me" tab)', 'goes'],
    ['the product list opens over the reminder page', 'covered'],
  ])('shows over the reminder page only: %s', async (_name, how) => {
    const { page, errors } = await openPhonePage(suite.browser)
    // The browser has refused notifications to the site: only its site settings can allow them.
    await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }))
    // The init script above has to be registered before this call, because it takes effect from
    // the next navigation on, ahead of the page's own scripts.
    const reminders = await openWithCar(page, suite.standIn, '/pages/center/tixing')
    await page.locator('.van-dialog__confirm').click()
    const hint = page.locator('#vx-notification-hint')
    await expect.poll(() => hint.textContent()).toContain('浏览器已阻止本站的通知')
    if (how === 'goes') {
      // The switches must be drawn before saving, so that the save works on a loaded page.
      await expect.poll(() => reminders.locator('[data-switch="S8"]').count()).toBe(1)
      await titleButton(reminders, '保存').click()
      const centre = await onTop(page, 'pages/center/center')
      await expect.poll(() => hint.count()).toBe(0)
      await centre.getByText('产品购买', { exact: true }).click()
      await onTop(page, PRODUCTS)
    } else {
      await openOnTop(page, '/' + PRODUCTS)
    }
    // That something stays away cannot be polled for: a count of 0 would pass at once. The pause
    // gives a late note time to appear.
    await page.waitForTimeout(300)
    expect(await hint.count()).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('personal data', () => {
  it('saves a new nickname and address: "我的" shows the name, and the next sign-in brings both back', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    const profile = await openOnTop(page, '/pages/center/info')
    const nickname = profile.locator('.van-field').filter({ hasText: '昵称' }).locator('input')
    // The old name has to be in the field first, or the loaded value could replace the new one.
    await expect.poll(() => nickname.inputValue()).toBe('Vexa车主')
    await nickname.fill('星港老司机')
    await profile.locator('input[placeholder="详细地址"]').fill('星港市滨海大道9号')
    // The province picker lists the stand-in's region tree.
    await pickFrom(page, profile, { css: '.region-fields__province input' }, '浙江省')
    // The city follows the province because Ningbo belongs to Zhejiang. Its name is then awaited
    // in the field, so the save cannot run ahead of the choice.
    await pickFrom(page, profile, { css: '.region-fields__city input' }, '宁波市')
    await expect.poll(() => profile.locator('.region-fields__city input').inputValue()).toBe('宁波市')
    await titleButton(profile, '保存').click()
    const centre = await onTop(page, 'pages/center/center')
    await expect.poll(() => centre.locator('[data-test="nickName"]').textContent()).toBe('星港老司机')
    // Saving lands on a tab page, and the tab bar must agree with it. Limited to visible tabs,
    // since reading the text of several matches would fail.
    const selected = page.locator('.host-tabbar__tab[aria-selected="true"]:visible')
    await expect.poll(() => selected.textContent()).toContain('我的')

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('key_address')!))
    // An exact match: the name, address and both region ids are new, while Mobile, which the form
    // was not used to change, must come through the save intact.
    expect(stored).toEqual({
      addr: '星港市滨海大道9号',
      nickName: '星港老司机',
      CityId: 1102,
      Mobile: '13900000001',
      ProvinceId: 11,
    })
    // Signs in through the API, apart from the browser, so these values can only come from the
    // server and not from the page's local record.
    const { envelope } = await postApi(suite.standIn, API.login, loginBody())
    expect(envelope.data).toMatchObject({
      nickName: '星港老司机',
      Address: '星港市滨海大道9号',
      CityId: 1102,
    })
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('gesture lock', () => {
  /** Drags with the mouse from circle to circle across the pad (circles 0 to 8, row by row). */
  async function drag(page: Page, pad: Locator, circles: number[]) {
    // The page slides in when it opens: wait until the pad stands still before measuring it.
    await pad.click({ trial: true })
    const box = (await pad.boundingBox())!
    // The centre of a circle on a 3 by 3 grid. Circle 5 is in column 2 (5 % 3) and row 1 (5 / 3
    // rounded down), so on a pad of 300 by 300 it lies at 250, 150.
    const point = (i: number) => ({
      x: box.x + (((i % 3) + 0.5) * box.width) / 3,
      y: box.y + ((Math.floor(i / 3) + 0.5) * box.height) / 3,
    })
    const first = point(circles[0])
    await page.mouse.move(first.x, first.y)
    await page.mouse.down()
    // The button went down on the first circle, so only the others are moved to. Each move is sent
    // in 8 steps, giving the pad a path to follow instead of a jump.
    for (const i of circles.slice(1)) {
      const p = point(i)
      await page.mouse.move(p.x, p.y, { steps: 8 })
    }
    await page.mouse.up()
  }

  it('sets a pattern drawn twice across the pad', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    const lock = await openOnTop(page, '/pages/center/mpvue-gesture-lock')
    const prompt = lock.locator('.gesture-lock__prompt')
    const pad = lock.locator('.gesture-pad')
    expect(await prompt.textContent()).toBe('请输入要设置的密码')

    await drag(page, pad, [0, 1, 2, 5, 8])
    await expect.poll(() => prompt.textContent()).toBe('请确认手势设定')
    // The first drawing is wiped from the pad before the second begins.
    expect(await lock.locator('.gesture-pad__circle--on').count()).toBe(0)
    // Another order of the same circles is another pattern.
    await drag(page, pad, [8, 5, 2, 1, 0])
    await expect.poll(() => prompt.textContent()).toBe('两次手势设定不一致')

    // After a mismatch the pad starts over. Were the first pattern still held, this drawing would
    // be another mismatch; instead it counts as a new first one and the prompt asks for it again.
    await drag(page, pad, [6, 4, 2])
    await expect.poll(() => prompt.textContent()).toBe('请确认手势设定')
    await drag(page, pad, [6, 4, 2])
    await expect.poll(() => prompt.textContent()).toBe('手势设定完成')
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('forms that keep what is typed', () => {
  // A Vant field that holds no value of its page empties itself when it loses the focus: each
  // form is filled one field after another, as a person does, and read back whole afterwards.
  const forms: [string, string[]][] = [
    [
      '/pages/center/freeback',
      ['请输入反馈标题', '请输入反馈内容', '请输入您的电子邮箱', '请输入您的QQ号码'],
    ],
    ['/pages/center/denglumima', ['请输入手机验证码', '请输入登录密码', '请再次输入登录密码']],
    ['/pages/center/jiaoyi', ['请输入手机验证码', '请输入交易密码', '请再次输入交易密码']],
    ['/pages/center/phoneSet', ['请输入新手机号', '验证码']],
    ['/pages/login/getpassword', ['请输入账号/手机号', '请输入密码', '再次输入密码', '请输入验证码']],
  ]

  it('every field of each form still holds its text after the focus moved on', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    for (const [url, placeholders] of forms) {
      const form = await openOnTop(page, url)
      const input = (placeholder: string) => form.locator(`[placeholder="${placeholder}"]`)
      // Each field gets a text of its own, such as "freeback012" and "freeback112", so a value
      // that landed in the wrong field shows up as well as a lost one.
      const typed = placeholders.map((_, i) => `${url.split('/').pop()}${i}12`)
      for (const [i, placeholder] of placeholders.entries()) {
        // Click and keyboard, not fill, so that the focus really moves from field to field.
        await input(placeholder).click()
        await page.keyboard.type(typed[i])
      }
      // A tap outside the fields takes the focus from the last one.
      await form.locator('.host-titlebar__title').click()
      const values = []
      // Read only after the last field has lost the focus; reading earlier would miss a field that
      // empties itself then.
      for (const placeholder of placeholders) values.push(await input(placeholder).inputValue())
      expect(values, url).toEqual(typed)
      // Goes back to the starting page so that forms do not pile up on the stack. Waiting for it
      // also lets the host finish before the next form is opened.
      await page.evaluate(() => (globalThis as any).__vexaro.host.navigateBack())
      await onTop(page, 'pages/data/weizhi')
    }
    expect(errors).toEqual([])
    await page.close()
  })
})
