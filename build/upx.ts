// Lengths in style sheets are written in upx (750 upx is the screen width).
// They become a multiple of the --upx custom property, which the shell sets
// to one 750th of the phone frame's width.
const UPX = /(-?\d*\.?\d+)upx\b/g

export function upxToCss(value: string): string {
  return value.replace(UPX, (_m, n: string) => `calc(${n} * var(--upx, 0.5px))`)
}

export function upxPostcss() {
  return {
    postcssPlugin: 'upx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('upx')) decl.value = upxToCss(decl.value)
    },
  }
}
upxPostcss.postcss = true
