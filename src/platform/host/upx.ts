/** A length in upx (750 upx is the screen width) as a CSS length. */
export function upx(value: number | string): string {
  const text = String(value)
  const n = parseFloat(text)
  return Number.isFinite(n) ? `calc(${n} * var(--upx, 0.5px))` : text
}
