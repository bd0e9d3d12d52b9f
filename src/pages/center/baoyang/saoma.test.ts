/*
 * Follows a terminal code from the place where it is entered to the binding page. The scan page
 * gets codes from a scripted scanner and the verify-terminal page from a typed field; both pass
 * the code on in the URL together with the car. The tests then read the binding page's query and
 * its new-code field, so they cover the encoding of the URL as well as the hand-over.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { buildUrl } from '@/platform/host'

async function open(url: string): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/center/xiaoxi/xxZX',
    storage: { key_user: TEST_SESSION, key_loginId: '13900000001' },
  })
  await app.open(url)
  return app
}

/**
 * A terminalSN of '0' means that the car has no terminal yet.
 */
const SAOMA = buildUrl('/pages/center/baoyang/saoma', { carId: '2', terminalSN: '0' })
/**
 * Looks the field up by its label on the page now on screen. It throws when that page has no such
 * field, so it also proves that the binding page is showing.
 */
const newSerialField = (app: TestApp) => {
  const box = [...app.screen().querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === '新终端码',
  )
  return box!.querySelector('input')!.value
}

describe('the scan page', () => {
  it('shows the box and what it does', async () => {
    const app = await open(SAOMA)
    expect(app.text()).toContain('Vexaro可以做什么')
    expect(app.text()).toContain('检测爱车状况/安全智能防盗/精准行车报告/实时轨迹查看')
    expect(app.screen().querySelector('img[data-test="box"]')?.getAttribute('src')).toMatch(/obd/)
  })

  it('"完成" before any scan opens the binding page with an empty new code', async () => {
    const app = await open(SAOMA)
    await app.tap('完成')
    const top = app.pages().at(-1)!
    expect(top.route).toBe('pages/center/changeBind')
    // Comparing entries pins the order of the parameters too, which comparing the objects would
    // not.
    expect(Object.entries(top.query)).toEqual([
      ['newterminalSN', ''],
      ['terminalSN', '0'],
      ['carId', '2'],
    ])
    expect(newSerialField(app)).toBe('')
    expect(app.routes()).toContain('pages/center/baoyang/saoma')
  })

  it('hands on the last of two scans', async () => {
    const app = await open(SAOMA)
    // Scripted results are used up in order, one for each tap on the box.
    app.scanner.script({ result: '8681203000000002' })
    app.scanner.script({ result: '8681203000000003' })
    await app.tap({ css: '[data-test="box"]' })
    await app.tap({ css: '[data-test="box"]' })
    // The scan page does not display the code; it first becomes visible on the binding page.
    expect(app.text()).not.toContain('8681203000000003')
    await app.tap('完成')
    expect(newSerialField(app)).toBe('8681203000000003')
  })

  it('hands on a scanned text with "&", "=", "?" and "%" as one value', async () => {
    const app = await open(
      buildUrl('/pages/center/baoyang/saoma', { carId: '7', terminalSN: '868120300000001' }),
    )
    // Put into the URL unencoded, this text would cut the new code down to 'A' and bring in a
    // second carId and terminalSN.
    app.scanner.script({ result: 'A&carId=9?x%20&terminalSN=0' })
    await app.tap({ css: '[data-test="box"]' })
    await app.tap('完成')
    expect(app.pages().at(-1)!.query).toEqual({
      newterminalSN: 'A&carId=9?x%20&terminalSN=0',
      terminalSN: '868120300000001',
      carId: '7',
    })
    expect(newSerialField(app)).toBe('A&carId=9?x%20&terminalSN=0')
    expect(app.text()).toContain('原终端码868120300000001')
  })

  it('keeps the last scan when a later one is cancelled', async () => {
    const app = await open(SAOMA)
    app.scanner.script({ result: 'FIRST' })
    app.scanner.script({ cancelled: true })
    await app.tap({ css: '[data-test="box"]' })
    await app.tap({ css: '[data-test="box"]' })
    await app.tap('完成')
    expect(newSerialField(app)).toBe('FIRST')
    // Cancelling a scan is no error: it shows no notice and does not clear the earlier code.
    expect(app.toasts()).toEqual([])
  })

  it('"还没有Vexaro盒子？立即获取" opens the product page', async () => {
    const app = await open(SAOMA)
    await app.tap('还没有Vexaro盒子？立即获取')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/goumai/cpGM', query: {} })
  })
})

describe('the verify-terminal page', () => {
  it.each([
    ['no terminal', '0', '绑定车载终端', false],
    ['a terminal', '868120300000001', '换绑定车载终端', true],
  ])('for a car with %s is titled %s', async (_name, terminalSN, title, oldRow) => {
    const app = await open(buildUrl('/pages/center/baoyang/yanzheng', { carId: '2', terminalSN }))
    // The title for a car with a terminal contains the other title as a substring, so the exact
    // text is compared.
    expect(app.screen().querySelector('.yanzheng__title')?.textContent).toBe(title)
    expect(app.text().includes('原终端码')).toBe(oldRow)
    if (!oldRow) expect(app.text()).not.toContain('换绑定车载终端')
  })

  it('hands what was typed to the binding page, which asks for the code and binds', async () => {
    const app = await open(buildUrl('/pages/center/baoyang/yanzheng', { carId: '2', terminalSN: '0' }))
    const inputs = app.screen().querySelectorAll('input')
    inputs[0].value = '8681203000000002'
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    inputs[0].dispatchEvent(new Event('input'))
    await app.tap('提交')
    // The binding page takes the place of the verify page in the stack, whereas the scan page
    // stays below it.
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX', 'pages/center/changeBind'])
    expect(newSerialField(app)).toBe('8681203000000002')
  })

  it('goes back with its own back arrow', async () => {
    const app = await open('/pages/center/baoyang/yanzheng')
    await app.tap({ css: '.yanzheng__back' })
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
  })
})
