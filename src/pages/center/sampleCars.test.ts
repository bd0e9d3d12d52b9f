/*
 * Tests a set of car pages that show fixed sample values: two selection lists, an older car list
 * with two car screens, and a form for entering a plate. Most checks read the rows as text and
 * then tap something, comparing the page stack to see whether the tap led anywhere. carRows()
 * turns a car screen into plain lines, and rowsOf() builds the lines expected from it. Only the
 * plate form has state that the tests change, namely its switch, its prefix and its typed number.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'

const title = (app: TestApp) => app.screen().querySelector('.host-titlebar__title')?.textContent

describe('selection lists', () => {
  it.each([
    ['selectCar', '2018款'],
    ['selectCarstyle', '1.4L'],
  ])('%s shows four rows of "%s" and nothing to tap', async (page, text) => {
    const app = await bootTestApp({ start: `/pages/center/baoyang/${page}` })
    expect(title(app)).toBe('选择车辆')
    const rows = [...app.screen().querySelectorAll('.select-list__row')].map((r) => r.textContent)
    expect(rows).toEqual([text, text, text, text])
    // The page was booted directly, so a stack holding just this route means the tap opened
    // nothing.
    await app.tap({ css: '.select-list__row' })
    expect(app.routes()).toEqual([`pages/center/baoyang/${page}`])
  })
})

/** Label and shown value of each row of an older car screen, notes as they read. */
function carRows(app: TestApp) {
  // Takes only the direct children, so nested elements do not count as rows of their own. Notes
  // return their bare text; other rows become "label: value", with " >" for an arrow and "
  // (disabled)" for a locked input.
  return [...app.screen().querySelectorAll('.sample-car > div')].map((row) => {
    if (row.classList.contains('sample-car__note')) return row.textContent
    // The ?? operator falls through only when there is no input. An input that is present but
    // empty keeps its empty value and does not borrow the other element's text.
    const value = row.querySelector('input')?.value ?? row.querySelector('.sample-car__value')?.textContent
    const arrow = row.querySelector('img[src*="icon-li"]') ? ' >' : ''
    const disabled = row.querySelector('input')?.disabled ? ' (disabled)' : ''
    return `${row.querySelector('.sample-car__label')?.textContent}: ${value}${arrow}${disabled}`
  })
}

describe('older car list', () => {
  it('shows one sample car, unbound, whose row opens the older car screen', async () => {
    const app = await bootTestApp({ start: '/pages/center/carManage' })
    expect(title(app)).toBe('车辆管理')
    expect(app.screen().querySelector('.old-cars__row img')?.getAttribute('src')).toContain('carPictrue')
    expect(app.text()).toContain('粤B12345未绑定')
    await app.tap('未绑定')
    expect(app.route()).toBe('pages/center/carInfo')
    expect(app.text()).toContain('修改')
    expect(app.text()).toContain('删除')
  })

  it('"添加" opens the add-car form with no query', async () => {
    const app = await bootTestApp({ start: '/pages/center/carManage', storage: { key_user: TEST_SESSION } })
    await app.tapTitleButton('添加')
    expect(app.route()).toBe('pages/center/baoyang/addcar')
    // Index 1 is the page above the car list. Its empty query means the form opens without any car
    // being passed to it.
    expect(app.pages()[1].query).toEqual({})
  })
})

describe('older car screens', () => {
  // The two screens differ in just the model and the purchase date, so these are the parameters; a
  // change to any other row has to hold for both.
  const rowsOf = (model: string, buyDate: string) => [
    '*车牌号码: 粤B12345 (disabled)',
    '*车辆品牌: 安途保险 >',
    `*车辆型号: ${model} >`,
    '车辆款式: 安途保险 >',
    '*发动机号: 20180618000012345 (disabled)',
    '部分省市车辆违章信息需要发动机号，可在行驶证中查看',
    '*VIN号码: 1234567 (disabled)',
    '通过VIN号码（车辆识别代号）获取准确的违章信息，可在行驶证中查看',
    `购车日期: ${buyDate} >`,
    '年审日期: 安途保险 >',
    '保险日期: 安途保险 >',
    '保险公司: 安途保险 (disabled)',
    '注：带*号项，为必填项',
  ]

  // The columns are the page, its title button, the model, the purchase date, and whether the
  // screen has the two buttons at its foot.
  it.each<[string, string, string, string, boolean]>([
    ['carInfo', '绑定', '信息需要发动机号', '2018-06-18', true],
    ['carMessage', '换绑', '安途保险', '安途保险', false],
  ])(
    '%s shows the sample rows and "%s" opens the binding page',
    async (page, button, model, buyDate, buttons) => {
      const app = await bootTestApp({ start: `/pages/center/${page}` })
      expect(title(app)).toBe('车辆信息')
      expect(carRows(app)).toEqual(rowsOf(model, buyDate))
      // carInfo has two such buttons and carMessage has none, though both open the same binding
      // page from the title bar.
      expect(app.screen().querySelectorAll('.car-info__button').length).toBe(buttons ? 2 : 0)
      await app.tapTitleButton(button)
      expect(app.route()).toBe('pages/center/changeBind')
      expect(app.pages()[1].query).toEqual({})
    },
  )

  it('"修改" and "删除" do nothing', async () => {
    const app = await bootTestApp({ start: '/pages/center/carInfo' })
    await app.tap('修改')
    await app.tap('删除')
    // Besides the unchanged stack, the empty modal list shows that "删除" does not even ask for
    // confirmation.
    expect(app.routes()).toEqual(['pages/center/carInfo'])
    expect(app.toasts()).toEqual([])
    expect(app.feedback.modals).toEqual([])
  })

  it('the rows with arrows lead nowhere', async () => {
    const app = await bootTestApp({ start: '/pages/center/carMessage' })
    await app.tap('*车辆品牌')
    expect(app.routes()).toEqual(['pages/center/carMessage'])
  })
})

describe('plate form', () => {
  const label = (app: TestApp) => app.screen().querySelector('.ins__label')?.textContent
  const prefix = (app: TestApp) => app.screen().querySelector('.ins__card')?.textContent
  // Gives an empty array when no entries are on the screen, which is how the tests recognise a
  // closed list.
  const list = (app: TestApp) => [...app.screen().querySelectorAll('.ins__entry')].map((e) => e.textContent)
  const toggle = (app: TestApp) => app.tap({ css: '.van-switch' })

  it('opens with the switch on, "已上车牌", the prefix "京" and the list closed', async () => {
    const app = await bootTestApp({ start: '/pages/center/insForm' })
    expect(title(app)).toBe('添加车辆')
    expect(app.screen().querySelector('.van-switch--on')).not.toBeNull()
    expect(label(app)).toBe('已上车牌')
    expect(prefix(app)).toBe('京')
    expect(list(app)).toEqual([])
    expect(app.screen().querySelector<HTMLInputElement>('input[name="cartNo"]')?.placeholder).toBe(
      '请填写车牌号码',
    )
  })

  it.each<[number, string]>([
    [1, '已上车牌'],
    [2, '未上车牌'],
    [3, '已上车牌'],
    [4, '未上车牌'],
  ])('after %i changes of the switch the label reads "%s"', async (changes, text) => {
    const app = await bootTestApp({ start: '/pages/center/insForm' })
    for (let i = 0; i < changes; i++) await toggle(app)
    expect(label(app)).toBe(text)
    // The switch starts on, so an even number of changes brings it back: after 2 it is on, after 3
    // it is off.
    expect(!!app.screen().querySelector('.van-switch--on')).toBe(changes % 2 === 0)
  })

  it('a tap on the prefix opens the ten prefixes; a second tap closes them', async () => {
    const app = await bootTestApp({ start: '/pages/center/insForm' })
    await app.tap({ css: '.ins__prefix' })
    expect(list(app)).toEqual(['京', '津', '鲁', '豫', '晋', '内蒙古', '辽', '吉', '沪', '黑'])
    // The second tap goes to the shown prefix itself and closes the list just as well. Closing
    // this way keeps the earlier choice.
    await app.tap({ css: '.ins__card' })
    expect(list(app)).toEqual([])
    expect(prefix(app)).toBe('京')
  })

  // "京" is the prefix already selected, so that row checks that choosing the current value still
  // closes the list.
  it.each(['内蒙古', '沪', '京'])(
    'choosing "%s" shows it in the selector and closes the list',
    async (choice) => {
      const app = await bootTestApp({ start: '/pages/center/insForm' })
      await app.tap({ css: '.ins__prefix' })
      // Entries are compared by their whole text. If the choice were not in the list, find() would
      // give undefined and the click below would throw, failing the test there.
      const entry = [...app.screen().querySelectorAll<HTMLElement>('.ins__entry')].find(
        (e) => e.textContent === choice,
      )!
      entry.click()
      await app.settle()
      expect(prefix(app)).toBe(choice)
      expect(list(app)).toEqual([])
    },
  )

  it('"下一步" leaves the page and its values as they are', async () => {
    const app = await bootTestApp({ start: '/pages/center/insForm' })
    await app.type('请填写车牌号码', 'A12345')
    await app.tap('下一步')
    expect(app.routes()).toEqual(['pages/center/insForm'])
    // The typed number is read back from the input, so a form that cleared or rebuilt itself on
    // "下一步" would be noticed.
    expect(app.screen().querySelector<HTMLInputElement>('input[name="cartNo"]')?.value).toBe('A12345')
    expect(prefix(app)).toBe('京')
    expect(app.requests()).toEqual([])
  })
})
