import { describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'

/** One finger swipe across the guide: forward moves to the next slide, backward to the previous. */
async function swipe(app: TestApp, direction: 'forward' | 'backward') {
  const track = app.screen().querySelector('.van-swipe__track')
  if (!track) throw new Error('no slider on the screen')
  const finger = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
    const point = { clientX: x, clientY: 300, pageX: x, pageY: 300, target: track }
    event.touches = type === 'touchend' ? [] : [point]
    event.changedTouches = [point]
    track.dispatchEvent(event)
  }
  const [from, to] = direction === 'forward' ? [300, 60] : [60, 300]
  finger('touchstart', from)
  await app.settle(20)
  finger('touchmove', (from + to) / 2)
  finger('touchmove', to)
  await app.settle(20)
  finger('touchend', to)
  await app.settle(400)
}
describe('the guide', () => {
  it('fills the screen with three slides and position dots, without a title bar', async () => {
    const app = await bootTestApp()
    expect(app.screen().querySelector('.host-titlebar')).toBeNull()
    const images = [...app.screen().querySelectorAll<HTMLImageElement>('.guide__image')]
    expect(images).toHaveLength(3)
    expect(images.map((i) => i.style.height)).toEqual(['812px', '812px', '812px'])
    expect(app.screen().querySelector<HTMLElement>('.guide')!.style.height).toBe('812px')
    expect(app.screen().querySelectorAll('.van-swipe__indicator')).toHaveLength(3)
  })

  it('never moves by itself', async () => {
    const app = await bootTestApp()
    await app.settle(30000)
    expect(app.page().tabIndex).toBe(0)
    expect(app.routes()).toEqual(['pages/firstyd/guide'])
  })

  it.each([
    ['one slide forward', ['forward'], 1, false],
    ['two slides forward', ['forward', 'forward'], 2, false],
    ['forward past the third slide', ['forward', 'forward', 'forward'], 2, true],
    ['backward from the first slide wraps to the third', ['backward'], 2, false],
    ['backward to the third, then forward', ['backward', 'forward'], 2, true],
    ['from the third back to the second', ['forward', 'forward', 'backward'], 1, false],
    ['backward twice', ['backward', 'backward'], 1, false],
    ['forward and back', ['forward', 'backward'], 0, false],
  ] as const)('%s', async (_name, swipes, tabIndex, signIn) => {
    const app = await bootTestApp()
    const guide = app.page()
    for (const direction of swipes) await swipe(app, direction)
    expect(guide.tabIndex).toBe(tabIndex)
    expect(app.routes()).toEqual(
      signIn ? ['pages/firstyd/guide', 'pages/login/login'] : ['pages/firstyd/guide'],
    )
  })
})
