import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { spareTerminalSerials } from '../server/seed'
import { demoPhone, testState, waitForCode } from '../server/testing'
import { openPhonePage } from './browser'
import { field, onTop, titleButton } from './pages'
import { openSignedIn } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/**
 * Clicks the first row holding the name. `hasText` matches part of a text, so 海澜 would also match
 * a row reading 海澜E1; `first()` keeps several matches from failing the click. The picker gives way
 * to the form, which callers then fetch again.
 */
async function pickNode(page: Page, route: string, name: string): Promise<void> {
  const picker = await onTop(page, route)
  await picker.locator('[data-test="tree-row"]', { hasText: name }).first().click()
}

/**
 * Asks for the state anew on each call, so it can be polled. What it returns is a snapshot that
 * later changes don't reach.
 */
async function carsOfDemoOwner() {
  const state = await testState(suite.standIn)
  return (state.cars as Record<string, any>[]).filter((car) => car.ownerId === 1001)
}

describe('the owner’s cars', () => {
  it('adds a car, edits it, binds a terminal that becomes the current car, and deletes a car without one', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/center/baoyang/carManage')

    let list = await onTop(page, 'pages/center/baoyang/carManage')
    // The seeded owner starts with two cars, and the later counts of 3 and 2 rest on this.
    await expect.poll(() => list.locator('[data-test="car-card"]').count()).toBe(2)

    // Add a car with brand, model and style.
    await titleButton(list, '添加').click()
    let form = await onTop(page, 'pages/center/baoyang/addcar')
    await form.locator('input[placeholder="请输入车牌号码"]').fill('粤BX2027')
    // The star is part of the label and the match is exact, so it has to be written here; the
    // style field further down has none.
    await form.getByText('*车辆品牌', { exact: true }).click()
    await pickNode(page, 'pages/center/carBrand', '海澜')
    form = await onTop(page, 'pages/center/baoyang/addcar')
    await form.getByText('*车辆型号', { exact: true }).click()
    await pickNode(page, 'pages/center/carModel', '海澜E1')
    form = await onTop(page, 'pages/center/baoyang/addcar')
    await form.getByText('车辆款式', { exact: true }).click()
    await pickNode(page, 'pages/center/carStyle', '2024款 长续航版')
    form = await onTop(page, 'pages/center/baoyang/addcar')
    await form.locator('input[placeholder="请输入发动机号码"]').fill('HLE10001')
    await form.locator('input[placeholder="请输入VIN号码"]').fill('VXRE2E0000000001')
    await titleButton(form, '提交').click()

    list = await onTop(page, 'pages/center/baoyang/carManage')
    await expect.poll(() => list.locator('[data-test="car-card"]').count()).toBe(3)
    await expect.poll(() => list.locator('[data-test="car-card"]').last().textContent()).toContain('海澜E1')
    // Found by the plate typed before the three pickers were opened, so this also shows that the
    // form kept it. From here on only `CarID` is taken from this snapshot, as its other values go
    // stale with the edit.
    const added = (await carsOfDemoOwner()).find((car) => car.CarNumber === '粤BX2027')!
    expect(added).toMatchObject({
      CarBrand: '海澜',
      CarType: '海澜E1',
      CarStyle: '2024款 长续航版',
      TerminalId: 0,
    })

    // Edit it.
    await list.locator('[data-test="car-card"]').last().click()
    let details = await onTop(page, 'pages/center/baoyang/carInfo')
    // Confirms that the last card is the new car before anything on it is changed.
    expect(await field(details, '车牌号码').inputValue()).toBe('粤BX2027')
    await details.locator('input[placeholder="请填写保险公司"]').fill('远航保险')
    await titleButton(details, '保存').click()
    list = await onTop(page, 'pages/center/baoyang/carManage')
    await expect
      .poll(async () => (await carsOfDemoOwner()).find((c) => c.CarID === added.CarID)?.CarInsuranceCompany)
      .toBe('远航保险')

    // Bind a terminal with the code the stand-in sends.
    await expect.poll(() => list.locator('[data-test="car-card"]').count()).toBe(3)
    await list.locator('[data-test="car-card"]').last().click()
    details = await onTop(page, 'pages/center/baoyang/carInfo')
    await details.getByText('绑定', { exact: true }).click()
    const binding = await onTop(page, 'pages/center/changeBind')
    await binding.getByText('获取验证码', { exact: true }).click()
    // The button turns into a countdown such as 59S once a code has been asked for; only then is
    // the code fetched.
    await expect
      .poll(() => binding.locator('.van-field__button button').textContent())
      .toMatch(/^\s*\d+S\s*$/)
    const code = await waitForCode(suite.standIn, demoPhone)
    await field(binding, '新终端码').fill(spareTerminalSerials[0])
    await binding.locator('input[placeholder="请输入验证码"]').fill(code)
    await titleButton(binding, '提交').click()

    list = await onTop(page, 'pages/center/baoyang/carManage')
    // The current car may be missing or still another one for a moment, hence the optional access
    // and the poll.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__vexaro.carStore.Getcar()?.CarID))
      .toBe(added.CarID)
    // The binding page stores the id as text, the car list then the server's number: one car.
    const selected = await page.evaluate(() => JSON.parse(localStorage.getItem('key_selectCarId') ?? 'null'))
    expect(String(selected)).toBe(String(added.CarID))
    // A fresh snapshot, since `added` still shows the car without a terminal.
    const bound = (await carsOfDemoOwner()).find((c) => c.CarID === added.CarID)!
    expect(bound).toMatchObject({ TerminalSN: spareTerminalSerials[0], selected: true, CarState: 1 })
    // A missing key counts as an empty list, so the poll goes on instead of throwing until all
    // three cars are stored.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('key_cars') ?? '[]').length))
      .toBe(3)

    // Delete the seeded car that has no terminal.
    const cards = list.locator('[data-test="car-card"]')
    await cards.filter({ hasText: '云岚L7' }).click()
    details = await onTop(page, 'pages/center/baoyang/carInfo')
    await details.getByText('删除', { exact: true }).click()
    // The dialog is looked up from the page, not from the details screen.
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
    list = await onTop(page, 'pages/center/baoyang/carManage')
    await expect.poll(() => list.locator('[data-test="car-card"]').count()).toBe(2)
    // The order is checked as well: the seeded car with a terminal stays first and the new one
    // follows.
    expect((await carsOfDemoOwner()).map((c) => c.CarNumber)).toEqual(['粤BD1234', '粤BX2027'])

    expect(errors).toEqual([])
    await page.close()
  })
})
