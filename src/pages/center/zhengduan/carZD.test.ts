/*
 * Drives the diagnosis page through its countdown and checks the face, the ring, the five system
 * rows and the back key at chosen moments. Time moves only by settle, where 100 ms is one tick and
 * the run ends on tick 100. The small readers rowStates, face and ringTurns turn the screen into
 * values to compare. Tests about leaving the page open it on top of the fault record, so that
 * there is a page to go back to. The last group covers the result page, opened from a finished run
 * or directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'

const DIAGNOSIS = 'pages/center/zhengduan/carZD'
const SYSTEMS = ['点火系统', '燃油系统', '排放系统', '刹车系统', '变速箱系统']

/** What each system row shows at its right end: "等待中", the spinner or the tick. */
function rowStates(app: TestApp): string[] {
  // The images are looked for before the waiting text, and a row with none of the three yields
  // "?", which makes a broken row fail visibly instead of passing as waiting.
  return [...app.screen().querySelectorAll('.zd__row')].map((row) => {
    if (row.querySelector('img.zd__spinner')?.getAttribute('src')?.includes('dian2')) return 'spinner'
    if (row.querySelector('img.zd__tick')?.getAttribute('src')?.includes('gou2')) return 'tick'
    return row.querySelector('.zd__waiting')?.textContent ?? '?'
  })
}

const face = (app: TestApp) => app.screen().querySelector('.zd__time')?.textContent
const ringTurns = (app: TestApp) => !!app.screen().querySelector('.zd__ring--turning')

/**
 * Without from, the diagnosis page is the only one on the stack; with it, from is booted first and
 * the diagnosis opens above it. The plate is encoded because it holds a Chinese character.
 */
async function openDiagnosis(carNum = '粤BD1234', from?: string) {
  const app = await bootTestApp({ start: from ?? `/${DIAGNOSIS}?carNum=${encodeURIComponent(carNum)}` })
  if (from) await app.open(`/${DIAGNOSIS}?carNum=${encodeURIComponent(carNum)}`)
  return app
}

describe('diagnosis run', () => {
  it('stands idle with every system waiting and the plate shown', async () => {
    const app = await openDiagnosis()
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('车辆诊断')
    expect(face(app)).toBe('开始检测')
    expect(app.text()).toContain('当前车辆:粤BD1234')
    expect([...app.screen().querySelectorAll('.zd__name')].map((n) => n.textContent)).toEqual(SYSTEMS)
    expect(rowStates(app)).toEqual(Array(5).fill('等待中'))
    expect(ringTurns(app)).toBe(false)
    expect(app.text()).not.toContain('查看诊断结果')
  })

  it('shows 100 at the tap and turns the ring', async () => {
    const app = await openDiagnosis()
    await app.tap('开始检测')
    expect(face(app)).toBe('100')
    expect(ringTurns(app)).toBe(true)
    // The tap alone starts no system: the first spinner is expected only from tick 1.
    expect(rowStates(app)).toEqual(Array(5).fill('等待中'))
  })

  // The face shows 100 minus the tick, and each system takes 20 ticks. On tick 39, 3900 ms in, the
  // face reads 61; one full block of 20 has passed, so the first row is ticked and the second
  // spins. The cases sit on both sides of the changes at 20 and 40, and at 99 and 100, where the
  // number gives way to "检测完成".
  it.each<[number, string, string[]]>([
    [1, '99', ['spinner', '等待中', '等待中', '等待中', '等待中']],
    [19, '81', ['spinner', '等待中', '等待中', '等待中', '等待中']],
    [20, '80', ['tick', 'spinner', '等待中', '等待中', '等待中']],
    [39, '61', ['tick', 'spinner', '等待中', '等待中', '等待中']],
    [40, '60', ['tick', 'tick', 'spinner', '等待中', '等待中']],
    [60, '40', ['tick', 'tick', 'tick', 'spinner', '等待中']],
    [80, '20', ['tick', 'tick', 'tick', 'tick', 'spinner']],
    [99, '1', ['tick', 'tick', 'tick', 'tick', 'spinner']],
    [100, '检测完成', ['tick', 'tick', 'tick', 'tick', 'tick']],
  ])('on tick %i the face shows %s', async (tick, shown, states) => {
    const app = await openDiagnosis()
    await app.tap('开始检测')
    await app.settle(tick * 100)
    expect(face(app)).toBe(shown)
    expect(rowStates(app)).toEqual(states)
    expect(ringTurns(app)).toBe(tick < 100)
    expect(app.text().includes('查看诊断结果')).toBe(tick === 100)
  })

  it('stops on tick 100 and the face stays "检测完成"', async () => {
    const app = await openDiagnosis()
    await app.tap('开始检测')
    await app.settle(10000)
    // Another 50 ticks' worth of time must change nothing, so the count neither runs below zero
    // nor starts again.
    await app.settle(5000)
    expect(face(app)).toBe('检测完成')
    expect(rowStates(app)).toEqual(Array(5).fill('tick'))
  })

  it.each([
    ['during the run', 5000],
    ['after the run', 10000],
  ])('a tap on the face %s starts nothing', async (_when, ms) => {
    const app = await openDiagnosis()
    await app.tap('开始检测')
    await app.settle(ms)
    const before = face(app)
    app.screen().querySelector<HTMLElement>('.zd__face')!.click()
    await app.settle(100)
    // At 5000 ms the face reads 50, and one more tick must give 49. A second countdown started by
    // the click would take it lower, and a restart would put it back near 100. After the run the
    // text has to stay the same.
    expect(face(app)).toBe(ms === 10000 ? before : String(Number(before) - 1))
    expect(app.screen().querySelector<HTMLButtonElement>('.zd__face')!.disabled).toBe(true)
  })

  it('opened without carNum shows the label with nothing after it', async () => {
    const app = await bootTestApp({ start: `/${DIAGNOSIS}` })
    expect(app.screen().querySelector('.zd__car')?.textContent).toBe('当前车辆:')
  })
})

describe('diagnosis back key', () => {
  // The back key is held only while the count runs. With 0 ms the run is never started, and at
  // 10000 ms it has just ended, so both of those leave the fault record alone on the stack.
  it.each<[string, number, string[]]>([
    ['before the run goes back', 0, ['pages/center/zhengduan/gzJL']],
    ['on tick 1 is swallowed', 100, ['pages/center/zhengduan/gzJL', DIAGNOSIS]],
    ['on tick 50 is swallowed', 5000, ['pages/center/zhengduan/gzJL', DIAGNOSIS]],
    ['on tick 99 is swallowed', 9900, ['pages/center/zhengduan/gzJL', DIAGNOSIS]],
    ['after "检测完成" goes back', 10000, ['pages/center/zhengduan/gzJL']],
  ])('%s', async (_name, ms, routes) => {
    const app = await openDiagnosis('粤BD1234', '/pages/center/zhengduan/gzJL?phone=1')
    if (ms > 0) {
      await app.tap('开始检测')
      await app.settle(ms)
    }
    await app.back()
    expect(app.routes()).toEqual(routes)
  })

  it('the title bar arrow is held back during the run too', async () => {
    const app = await openDiagnosis('粤BD1234', '/pages/center/zhengduan/gzJL?phone=1')
    await app.tap('开始检测')
    await app.settle(3000)
    // Clicks the arrow element itself, a separate way out from the back call used in the cases
    // above.
    app.screen().querySelector<HTMLElement>('.host-titlebar__back')!.click()
    await app.settle()
    expect(app.route()).toBe(DIAGNOSIS)
  })

  it('the run stops when its page unloads', async () => {
    const app = await openDiagnosis('粤BD1234', '/pages/center/zhengduan/gzJL?phone=1')
    await app.tap('开始检测')
    await app.settle(500)
    // The instance is kept before leaving, because app.page() afterwards gives the fault record
    // and the old page's time could no longer be read.
    const page = app.page()
    // Navigating from code is not held back as the back key is, which makes it possible to unload
    // the page in mid-run.
    await app.host.navigateBack()
    await app.settle()
    expect(app.route()).toBe('pages/center/zhengduan/gzJL')
    const left = page.time
    await app.settle(3000)
    expect(page.time).toBe(left)
    // An unchanged time would also result from a timer that still fires but does nothing; a count
    // of zero shows that none is left pending.
    expect(vi.getTimerCount()).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('diagnosis result', () => {
  it('"查看诊断结果" opens the result with three rows of 0', async () => {
    const app = await openDiagnosis()
    await app.tap('开始检测')
    await app.settle(10000)
    await app.tap('查看诊断结果')
    expect(app.route()).toBe('pages/center/zhengduan/zdJG')
    expect(app.text()).toContain('动力系统故障0个')
    expect(app.text()).toContain('底盘系统故障0个')
    expect(app.text()).toContain('通讯系统故障0个')
  })

  it('coming back from the result shows the finished run unchanged', async () => {
    const app = await openDiagnosis()
    await app.tap('开始检测')
    await app.settle(10000)
    await app.tap('查看诊断结果')
    // Back works here because the run is over, and the diagnosis page has kept its state
    // underneath the result.
    await app.back()
    expect(app.route()).toBe(DIAGNOSIS)
    expect(face(app)).toBe('检测完成')
    expect(rowStates(app)).toEqual(Array(5).fill('tick'))
  })

  it.each(['动力系统故障', '底盘系统故障', '通讯系统故障'])(
    'a tap on %s says there is no fault and opens nothing',
    async (label) => {
      const app = await bootTestApp({ start: '/pages/center/zhengduan/zdJG' })
      await app.tap(label)
      expect(app.feedback.lastToast()).toMatchObject({
        title: '您的车暂无故障',
        icon: 'none',
        duration: 1500,
      })
      expect(app.route()).toBe('pages/center/zhengduan/zdJG')
    },
  )

  it.each(['一键清除所有故障', '一键救援', '一键维修'])('"%s" does nothing', async (label) => {
    const app = await bootTestApp({ start: '/pages/center/zhengduan/zdJG' })
    await app.tap(label)
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual(['pages/center/zhengduan/zdJG'])
  })
})
