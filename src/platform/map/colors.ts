// Colours arrive as '#RGB', '#RRGGBB', '#RRGGBBAA' or 'rgba(r, g, b, a)'.
// Leaflet wants the colour and its opacity apart, so split them here.

export interface SplitColour {
  color: string
  opacity: number
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const RGB = /^rgba?\(\s*([\d.]+%?)\s*[, ]\s*([\d.]+%?)\s*[, ]\s*([\d.]+%?)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i

function channel(text: string): number {
  const value = text.endsWith('%') ? (parseFloat(text) * 255) / 100 : parseFloat(text)
  return Math.round(Math.min(255, Math.max(0, value)))
}

function alpha(text: string | undefined): number {
  if (text === undefined) return 1
  const value = text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text)
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1
}

/** The colour without its alpha, and the alpha (1 when it carries none); `fallback` for anything unreadable. */
export function splitColour(input: string | undefined, fallback: string): SplitColour {
  const text = (input ?? '').trim()
  const hex = HEX.exec(text)
  if (hex) {
    let digits = hex[1]
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('')
    const opacity = digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1
    return { color: `#${digits.slice(0, 6).toLowerCase()}`, opacity }
  }
  const rgb = RGB.exec(text)
  if (rgb) {
    return {
      color: `rgb(${channel(rgb[1])}, ${channel(rgb[2])}, ${channel(rgb[3])})`,
      opacity: alpha(rgb[4]),
    }
  }
  // A named colour is fine as it is; anything that could break out of a style value is not.
  if (/^[a-z]+$/i.test(text)) return { color: text, opacity: 1 }
  return splitColour(fallback, '#000000')
}
