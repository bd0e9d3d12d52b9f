/*
 * Tests the gesture lock at three levels: the geometry and comparison functions, the pad's
 * handling of pointer events, and the page's cycle of setting and confirming a pattern. openLock()
 * gives the pad a fixed box on the screen, and at() turns circle numbers into points inside that
 * box, so the two must agree on its corner and size. draw() strings such points into one press,
 * drag and release. The page keeps the first pattern in password and shows its progress in the
 * prompt, which most page checks read. The onEnd table skips the pointer events and hands patterns
 * straight to the page.
 */
import { describe, expect, it } from 'vitest'
import { circleAt, circleCentre, samePattern } from '@/components/gesturePad'
import { bootTestApp, type TestApp } from '@/test/harness'

/** The pad measures 295 px here (590 units at half a pixel each) at the page's top left corner. */
const PX = 295
const UNITS = 590

async function openLock(): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
  await app.open('/pages/center/mpvue-gesture-lock')
  const pad = app.screen().querySelector<HTMLElement>('.gesture-pad')!
  // The corner is deliberately not at zero: a pad that forgot to subtract left and top would find
  // the wrong circles. The replacement sits on this one element, so it has to be made again for
  // each newly opened lock.
  pad.getBoundingClientRect = () =>
    ({ left: 10, top: 20, width: PX, height: PX, right: 10 + PX, bottom: 20 + PX, x: 10, y: 20 }) as DOMRect
  return app
}

/** The screen point of a circle's centre, nudged by (dx, dy) px. */
function at(circle: number, dx = 0, dy = 0) {
  // Converts pad units to pixels and adds the box's corner. A centre at 295 units gives 295 * 295
  // / 590 = 147.5 px, so clientX becomes 157.5.
  const c = circleCentre(circle, UNITS)
  return { clientX: 10 + (c.x * PX) / UNITS + dx, clientY: 20 + (c.y * PX) / UNITS + dy }
}

/**
 * The default pointerId makes successive calls count as the same finger; passing another id plays
 * a second one.
 */
function pointer(app: TestApp, type: string, point: { clientX: number; clientY: number }, pointerId = 1) {
  const pad = app.screen().querySelector<HTMLElement>('.gesture-pad')!
  pad.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, ...point }))
}

/** Presses on the first circle, drags through the others (and halfway between them), lets go. */
async function draw(app: TestApp, circles: number[]) {
  pointer(app, 'pointerdown', at(circles[0]))
  // The halfway point can itself lie on a circle: between 0 and 8 it falls on circle 4, which
  // would then join the pattern. Lists given to draw() should therefore name neighbouring circles.
  // The list must also hold at least one circle, since the press reads the first.
  for (let i = 1; i < circles.length; i++) {
    const a = at(circles[i - 1])
    const b = at(circles[i])
    pointer(app, 'pointermove', {
      clientX: (a.clientX + b.clientX) / 2,
      clientY: (a.clientY + b.clientY) / 2,
    })
    pointer(app, 'pointermove', b)
  }
  pointer(app, 'pointerup', at(circles.at(-1)!))
  await app.settle()
}

const prompt = (app: TestApp) => app.screen().querySelector('.gesture-lock__prompt')!.textContent

describe('the pattern pad', () => {
  // The radius is 70 units and the edge counts as inside: 70 to the right of x 491 still finds
  // circle 8, while 71 to the right of x 98 finds none and gives -1.
  it.each([
    ['the first circle', { x: 98, y: 98 }, 0],
    ['the middle one', { x: 295, y: 295 }, 4],
    ['the edge of the last one', { x: 491 + 70, y: 491 }, 8],
    ['just outside a circle', { x: 98 + 71, y: 98 }, -1],
    ['the gap between circles', { x: 196, y: 196 }, -1],
  ])('finds %s', (_name, point, circle) => {
    expect(circleAt(point, UNITS, 70)).toBe(circle)
  })

  // Order and length both matter. The first pair would look equal if the numbers were simply
  // joined, as both give "112", so the comparison has to go element by element.
  it.each([
    [[1, 12], [11, 2], false],
    [[0, 1, 2], [0, 1, 2], true],
    [[0, 1, 2], [2, 1, 0], false],
    [[0, 1], [0, 1, 2], false],
    [[], [], true],
  ])('takes %j and %j for the same pattern: %s', (a, b, same) => {
    expect(samePattern(a, b)).toBe(same)
  })

  it('reports the circles dragged across, in order, each once, and then shows nothing', async () => {
    const app = await openLock()
    pointer(app, 'pointerdown', at(0))
    pointer(app, 'pointermove', at(1, 5, 5))
    // Returning to a circle already passed must not add it again, which is why the lit list below
    // still reads 0, 1.
    pointer(app, 'pointermove', at(0, -3, 0))
    await app.settle()
    // While drawing, the circles passed are lit.
    expect(
      [...app.screen().querySelectorAll('.gesture-pad__circle--on')].map((c) =>
        c.getAttribute('data-circle'),
      ),
    ).toEqual(['0', '1'])
    pointer(app, 'pointermove', at(4))
    pointer(app, 'pointermove', at(8))
    pointer(app, 'pointerup', at(8))
    await app.settle()
    // The page took the pattern as its first one.
    expect(app.page().password).toEqual([0, 1, 4, 8])
    expect(app.screen().querySelectorAll('.gesture-pad__circle--on')).toHaveLength(0)
    expect(app.screen().querySelector('.gesture-pad__line')).toBeNull()
  })

  it('ignores a second finger and moves without a press', async () => {
    const app = await openLock()
    pointer(app, 'pointermove', at(3))
    pointer(app, 'pointerdown', at(0))
    pointer(app, 'pointermove', at(1), 2)
    pointer(app, 'pointerup', at(1), 2)
    pointer(app, 'pointermove', at(2))
    pointer(app, 'pointerup', at(2))
    await app.settle()
    expect(prompt(app)).toBe('请确认手势设定')
    // Circle 3 was touched before the press and circle 1 by the other pointer, so neither counts.
    // The jump from 0 straight to 2 also shows that the pad does not fill in circles it was not
    // dragged over.
    expect(app.page().password).toEqual([0, 2])
  })
})

describe('setting a gesture', () => {
  it('draws a pattern and confirms it', async () => {
    const app = await openLock()
    expect(prompt(app)).toBe('请输入要设置的密码')
    await draw(app, [0, 3, 6, 7, 8])
    expect(prompt(app)).toBe('请确认手势设定')
    // The pad never shows the pattern to be confirmed.
    expect(app.screen().querySelectorAll('.gesture-pad__circle--on')).toHaveLength(0)
    await draw(app, [0, 3, 6, 7, 8])
    expect(prompt(app)).toBe('手势设定完成')
    // The finished pattern stays in the page: nothing is sent and nothing is stored.
    expect(app.requests()).toEqual([])
    expect(app.storage.writes).toEqual([])
  })

  // The steps of a row run on one open page, so each prompt depends on the patterns before it.
  // After a mismatch or a completed cycle the next non-empty pattern is a new first one. An empty
  // pattern is ignored unless a confirmation is awaited, where it counts as a mismatch.
  type Step = [pattern: unknown[], prompt: string]
  it.each<[string, Step[]]>([
    [
      'the same pattern twice',
      [
        [[0, 1, 2], '请确认手势设定'],
        [[0, 1, 2], '手势设定完成'],
      ],
    ],
    [
      'the same circles in another order, then a new first pattern',
      [
        [[0, 1, 2], '请确认手势设定'],
        [[2, 1, 0], '两次手势设定不一致'],
        [[4, 5], '请确认手势设定'],
      ],
    ],
    [
      'patterns whose joined texts agree',
      [
        [[1, 12], '请确认手势设定'],
        [[11, 2], '两次手势设定不一致'],
      ],
    ],
    [
      'a longer confirmation',
      [
        [[0, 1], '请确认手势设定'],
        [[0, 1, 2], '两次手势设定不一致'],
      ],
    ],
    [
      'a new cycle after a completed one',
      [
        [[0, 1], '请确认手势设定'],
        [[0, 1], '手势设定完成'],
        [[3, 4], '请确认手势设定'],
      ],
    ],
    [
      'an empty first pattern, ignored',
      [
        [[], '请输入要设置的密码'],
        [[0, 4, 8], '请确认手势设定'],
        [[0, 4, 8], '手势设定完成'],
      ],
    ],
    [
      'an empty confirmation',
      [
        [[0, 4], '请确认手势设定'],
        [[], '两次手势设定不一致'],
      ],
    ],
    [
      'an empty pattern after a completed cycle leaves its prompt',
      [
        [[0, 4], '请确认手势设定'],
        [[0, 4], '手势设定完成'],
        [[], '手势设定完成'],
      ],
    ],
  ])('onEnd: %s', async (_name, steps) => {
    const app = await openLock()
    for (const [pattern, text] of steps) {
      // Calling the handler directly lets a row use numbers such as 12, beyond the pad's last
      // circle, 8.
      app.page().onEnd(pattern)
      await app.settle()
      expect(prompt(app)).toBe(text)
    }
  })

  it('every opening starts a fresh cycle', async () => {
    const app = await openLock()
    await draw(app, [0, 1, 2])
    await app.back()
    await app.open('/pages/center/mpvue-gesture-lock')
    expect(prompt(app)).toBe('请输入要设置的密码')
    expect(app.page().password).toEqual([])
  })
})
