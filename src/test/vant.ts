// Driving Vant's touch-and-measure controls in happy-dom, which lays nothing out.
import type { TestApp } from './harness'

/**
 * Lets go of the slider at `value`, as a tap on its bar there: the bar is given a width of
 * (max - min) px, so the tap's x is the value.
 */
export async function slideTo(app: TestApp, value: number, opts: { min?: number; max?: number } = {}) {
  const min = opts.min ?? 0
  const max = opts.max ?? 100
  const bar = app.screen().querySelector<HTMLElement>('.van-slider')
  if (!bar) throw new Error('no slider on the screen')
  const width = max - min
  bar.getBoundingClientRect = () =>
    ({
      left: 0,
      top: 0,
      right: width,
      bottom: 10,
      width,
      height: 10,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }) as DOMRect
  bar.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: value - min, clientY: 5 }))
  await app.settle()
}
