// Whether a screen is drawn whole, as the person sees it: no text with something else drawn over
// it, no text cut at the frame's sides, the controls asked for wholly inside the frame, the cells
// of a scrolling box seen whole or not at all, and every text on a picture the app draws or on a
// band named readable (a contrast of at least 4.5:1 against the picture pixels or colours beneath).
import type { Locator, Page } from 'playwright-core'

export interface DrawnOptions {
  /** Elements that must lie wholly inside the frame as the screen first shows. */
  whole?: string[]
  /** Texts left out of the contrast check (colours the app is given, not its own). */
  givenColours?: string[]
  /** Bands whose texts are checked for contrast although no picture lies under them. */
  bands?: string[]
  /** Bars that stay in place while the page scrolls under them: drawn over the content on purpose. */
  bars?: string[]
  /** Cells of a scrolling box, each seen whole or scrolled out of sight as the screen first shows. */
  cells?: string
  /** Pictures cut to their box from the top (cover, bottom): the row where they are cut is empty. */
  uncut?: string[]
  /** The least contrast a text must have; 4.5 by default. */
  minContrast?: number
}

/** The faults found on the screen under `scope`, one line each; none when it is drawn whole. */
export async function faultsOfScreen(
  page: Page,
  scope: Locator,
  options: DrawnOptions = {},
): Promise<string[]> {
  // Every picture decoded first: its pixels are read.
  await scope.evaluate(async (root) => {
    const images = [...root.ownerDocument.images].filter(
      (i) => i.closest('[data-route]') === root || root.contains(i),
    )
    await Promise.all(images.map((i) => (i.complete ? undefined : i.decode().catch(() => undefined))))
  })
  return scope.evaluate(
    (root, opts) => {
      const faults: string[] = []
      const minContrast = opts.minContrast ?? 4.5
      const frame = document.getElementById('app-frame')!.getBoundingClientRect()
      const canvases = new Map<HTMLImageElement, CanvasRenderingContext2D | null>()

      type Rgba = [number, number, number, number]
      const parse = (text: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(text)
        if (!m) return [0, 0, 0, 0]
        const parts = m[1]
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number)
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
      }
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        }
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      const contrast = (a: Rgba, b: Rgba) => {
        const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x)
        return (l1 + 0.05) / (l2 + 0.05)
      }
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3]
        return [
          top[0] * a + under[0] * (1 - a),
          top[1] * a + under[1] * (1 - a),
          top[2] * a + under[2] * (1 - a),
          1,
        ]
      }
      const pixelOf = (img: HTMLImageElement, x: number, y: number): Rgba | undefined => {
        let ctx = canvases.get(img)
        if (ctx === undefined) {
          const r = img.getBoundingClientRect()
          const canvas = document.createElement('canvas')
          canvas.width = Math.max(1, Math.round(r.width))
          canvas.height = Math.max(1, Math.round(r.height))
          ctx = canvas.getContext('2d', { willReadFrequently: true })
          try {
            ctx?.drawImage(img, 0, 0, canvas.width, canvas.height)
            ctx?.getImageData(0, 0, 1, 1)
          } catch {
            ctx = null // a picture of another origin: its pixels cannot be read
          }
          canvases.set(img, ctx)
        }
        if (!ctx) return undefined
        const r = img.getBoundingClientRect()
        const d = ctx.getImageData(Math.floor(x - r.left), Math.floor(y - r.top), 1, 1).data
        return [d[0], d[1], d[2], d[3] / 255]
      }
      /** The colour under a point of a text, from the layers beneath it, top first, and whether a picture is among them. */
      const colourUnder = (
        el: Element,
        x: number,
        y: number,
      ): { colour: Rgba; picture: boolean } | undefined => {
        const layers: Rgba[] = []
        let picture = false
        for (const below of document.elementsFromPoint(x, y)) {
          if (el.contains(below) && below !== el) continue
          if (below instanceof HTMLImageElement) {
            const pixel = pixelOf(below, x, y)
            if (!pixel) return undefined
            picture = true
            layers.push(pixel)
            if (pixel[3] >= 0.99) break
            continue
          }
          const style = getComputedStyle(below)
          if (style.backgroundImage !== 'none') return undefined
          const bg = parse(style.backgroundColor)
          if (bg[3] > 0) layers.push(bg)
          if (bg[3] >= 0.99) break
        }
        let colour: Rgba = [255, 255, 255, 1]
        for (const layer of layers.reverse()) colour = over(layer, colour)
        return { colour, picture }
      }
      const inBar = (el: Element) => (opts.bars ?? []).some((s) => el.closest(s))
      const onBand = (el: Element) => (opts.bands ?? []).some((s) => el.closest(s))

      const given = (el: Element) => (opts.givenColours ?? []).some((s) => el.closest(s))
      const texts = [...root.querySelectorAll<HTMLElement>('*')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
      )
      for (const el of texts) {
        const r = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (r.width < 1 || r.height < 1 || style.visibility === 'hidden' || Number(style.opacity) === 0)
          continue
        // Seen only when inside the frame's height; scrolled out is no fault.
        if (r.bottom <= frame.top || r.top >= frame.bottom) continue
        // Scrolled out of sight inside a box of its own: no fault either.
        let box = el.parentElement
        while (box && box !== root && !/(auto|scroll|hidden)/.test(getComputedStyle(box).overflowY))
          box = box.parentElement
        if (box && box !== root) {
          const b = box.getBoundingClientRect()
          if (r.bottom <= b.top || r.top >= b.bottom) continue
        }
        const name = `"${el.textContent!.trim().slice(0, 20)}"`
        if (r.left < frame.left - 0.5 || r.right > frame.right + 0.5) {
          faults.push(`${name} is cut by the frame's side`)
          continue
        }
        const points: [number, number][] = []
        for (const fx of [0.25, 0.5, 0.75])
          for (const fy of [0.3, 0.5, 0.7]) points.push([r.left + r.width * fx, r.top + r.height * fy])
        const inFrame = points.filter(([, y]) => y > frame.top && y < frame.bottom)
        // Beneath a bar that stands still over the page: out of sight, as scrolled out.
        if (inFrame.some(([x, y]) => inBar(document.elementFromPoint(x, y) ?? el))) continue
        const covered = inFrame.find(([x, y]) => {
          const hit = document.elementFromPoint(x, y)
          return hit && !el.contains(hit) && !hit.contains(el)
        })
        if (covered) {
          const hit = document.elementFromPoint(covered[0], covered[1])!
          faults.push(
            `${name} has ${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} drawn over it`,
          )
          continue
        }
        if (given(el)) continue
        const colour = parse(style.color)
        let worst = Infinity
        for (const [x, y] of inFrame) {
          const under = colourUnder(el, x, y)
          if (under && (under.picture || onBand(el))) worst = Math.min(worst, contrast(colour, under.colour))
        }
        if (worst < minContrast)
          faults.push(`${name} (${el.className}) has a contrast of ${worst.toFixed(2)}:1`)
      }
      for (const selector of opts.whole ?? []) {
        const el = root.querySelector(selector)
        if (!el) {
          faults.push(`${selector} is not on the screen`)
          continue
        }
        const r = el.getBoundingClientRect()
        if (
          r.top < frame.top - 0.5 ||
          r.bottom > frame.bottom + 0.5 ||
          r.left < frame.left - 0.5 ||
          r.right > frame.right + 0.5
        )
          faults.push(`${selector} is cut by the frame`)
      }
      for (const selector of opts.uncut ?? []) {
        const img = root.querySelector<HTMLImageElement>(selector)
        if (!img) {
          faults.push(`${selector} is not on the screen`)
          continue
        }
        const r = img.getBoundingClientRect()
        const scale = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight)
        const cutRow = Math.ceil(img.naturalHeight - r.height / scale)
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        const row = ctx.getImageData(0, Math.min(cutRow, img.naturalHeight - 1), img.naturalWidth, 1).data
        const drawn = row.filter((_, i) => i % 4 === 3 && row[i] > 8).length
        if (drawn > 0) faults.push(`${selector} is cut across its drawing (${drawn} pixels at row ${cutRow})`)
      }
      if (opts.cells) {
        for (const cell of root.querySelectorAll(opts.cells)) {
          let box = cell.parentElement
          while (box && !/(auto|scroll|hidden)/.test(getComputedStyle(box).overflowY)) box = box.parentElement
          if (!box) continue
          const c = cell.getBoundingClientRect()
          const b = box.getBoundingClientRect()
          const seen = Math.min(c.bottom, b.bottom) - Math.max(c.top, b.top)
          if (seen > 0.5 && seen < c.height - 0.5)
            faults.push(
              `a cell "${cell.textContent!.trim()}" shows only ${Math.round((100 * seen) / c.height)}%`,
            )
        }
      }
      return faults
    },
    {
      whole: options.whole,
      givenColours: options.givenColours,
      minContrast: options.minContrast,
      bands: options.bands,
      bars: options.bars,
      cells: options.cells,
      uncut: options.uncut,
    },
  )
}

/** The two screens every layout is checked on: the desktop's phone frame, and a phone held in the hand. */
export const SCREENS = [
  { name: '1280x800', viewport: { width: 1280, height: 800 }, hasTouch: false },
  { name: '390x844 touch', viewport: { width: 390, height: 844 }, hasTouch: true },
] as const
