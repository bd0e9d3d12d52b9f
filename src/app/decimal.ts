// Exact decimal sums and products of money and points. The server sends fines,
// points, amounts and rates as JSON numbers or texts; adding them as doubles
// turns 0.1 + 0.2 into 0.30000000000000004 (and 3 × 0.7 into 2.0999999999999996),
// so they are read into scaled integers instead.

/** A decimal value: `units` / 10^`scale`, exactly. */
export interface Decimal {
  units: bigint
  scale: number
}

export const ZERO: Decimal = Object.freeze({ units: 0n, scale: 0 })

// parseFloat's and parseInt's notion of leading white space.
const LEADING_SPACE = /^[\s\uFEFF]*/
const LEADING_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/
const LEADING_INTEGER = /^([+-]?)(\d+)/

// Below this a value is under anything a sum shows; the bound also keeps a
// short text such as "1e-999999999" from building an enormous integer.
const MIN_MAGNITUDE = -1100

/** The text a number or text value is read from; other values have none. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return undefined
}

function fromParts(sign: string, whole: string, fraction: string, exponent: number): Decimal {
  if ((whole + fraction).replace(/^0+/, '') === '') return ZERO
  // The value is below 10^(digits before the point + exponent).
  if (whole.replace(/^0+/, '').length + exponent < MIN_MAGNITUDE) return ZERO
  let scale = fraction.length - exponent
  let units = BigInt(whole + fraction)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return normalise({ units: sign === '-' ? -units : units, scale })
}

/** Drops trailing zeros of the fraction, so equal values have one form. */
function normalise(d: Decimal): Decimal {
  let { units, scale } = d
  if (units === 0n) return ZERO
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  return { units, scale }
}

/**
 * The leading decimal number of a value, as parseFloat reads a text: after
 * leading white space, an optional sign, digits with an optional fraction
 * and exponent; the rest is ignored ("100元" reads 100). A JSON number reads
 * as itself. Undefined when the value does not begin with a finite number.
 */
export function leadingDecimal(value: unknown): Decimal | undefined {
  const text = textOf(value)
  if (text === undefined) return undefined
  const rest = text.replace(LEADING_SPACE, '')
  const match = LEADING_DECIMAL.exec(rest)
  if (!match) return undefined
  const [, sign, whole, fraction = '', exponent] = match
  if (whole === '' && fraction === '') return undefined
  // Beyond the doubles (parseFloat gives Infinity) there is no number to add.
  if (!Number.isFinite(Number(match[0]))) return undefined
  return fromParts(sign, whole, fraction, exponent === undefined ? 0 : Number(exponent))
}

/**
 * The leading whole number of a value, as parseInt reads a text: after
 * leading white space, an optional sign and digits; a fraction is dropped
 * ("2.5" reads 2). A JSON number reads as its whole part. Undefined when the
 * value does not begin with a number.
 */
export function leadingInteger(value: unknown): Decimal | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const whole = leadingDecimal(value)
    return whole ? truncate(whole) : undefined
  }
  const text = textOf(value)
  if (text === undefined) return undefined
  const match = LEADING_INTEGER.exec(text.replace(LEADING_SPACE, ''))
  if (!match) return undefined
  const units = BigInt(match[2])
  return normalise({ units: match[1] === '-' ? -units : units, scale: 0 })
}

/** The whole part, rounded toward zero. */
export function truncate(d: Decimal): Decimal {
  if (d.scale === 0) return d
  return normalise({ units: d.units / 10n ** BigInt(d.scale), scale: 0 })
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  const units = a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale)
  return normalise({ units, scale })
}

/**
 * A value as it is shown: a whole value without a decimal point, any other
 * in its shortest exact form ("0.3", "25.5", "-1.25"), without exponent.
 */
export function decimalText(d: Decimal): string {
  const { units, scale } = normalise(d)
  return fixedText(units < 0n, units < 0n ? -units : units, scale)
}

/** `units` / 10^`scale` written with exactly `scale` fraction digits ("8.0" stays "8.0"). */
function fixedText(negative: boolean, units: bigint, scale: number): string {
  const digits = units.toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale)
  return (negative ? '-' : '') + (scale > 0 ? `${whole}.${fraction}` : whole)
}

export type DecimalReader = (value: unknown) => Decimal | undefined

/**
 * The exact sum of values, each read by `read` (money: `leadingDecimal`,
 * points: `leadingInteger`). A value that does not begin with a number adds
 * nothing, so one unreadable entry does not hide the sum of the others.
 */
export function sumDecimal(values: Iterable<unknown>, read: DecimalReader = leadingDecimal): Decimal {
  let total = ZERO
  for (const value of values) {
    const d = read(value)
    if (d) total = addDecimal(total, d)
  }
  return total
}

/** The sum of amounts of money, as its text ("0.1" and "0.2" give "0.3"). */
export function sumMoney(values: Iterable<unknown>): string {
  return decimalText(sumDecimal(values, leadingDecimal))
}

/** The sum of whole points, as its text ("3" and "2.5" give "5"). */
export function sumPoints(values: Iterable<unknown>): string {
  return decimalText(sumDecimal(values, leadingInteger))
}

/** The exact product. */
export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return normalise({ units: a.units * b.units, scale: a.scale + b.scale })
}

/**
 * A value's shortest text cut after `digits` fraction digits, without rounding: 4.55 gives
 * "4.5", 2.05 gives "2.0", 6 gives "6" (a text without a point keeps its form).
 */
export function cutDecimalText(d: Decimal, digits = 1): string {
  const text = decimalText(d)
  const point = text.indexOf('.')
  return point < 0 ? text : text.slice(0, point + 1 + digits)
}

/**
 * The exact quotient a ÷ b written as `cutDecimalText` writes a value: a whole quotient
 * without a point, any other cut after `digits` fraction digits (2.5 ÷ 0.3 gives "8.3",
 * 2.4 ÷ 0.3 gives "8"). Undefined when b is zero.
 */
export function quotientText(a: Decimal, b: Decimal, digits = 1): string | undefined {
  if (b.units === 0n) return undefined
  // a / b = (a.units · 10^b.scale) / (b.units · 10^a.scale)
  let num = a.units * 10n ** BigInt(b.scale)
  let den = b.units * 10n ** BigInt(a.scale)
  const negative = num < 0n !== den < 0n && num !== 0n
  if (num < 0n) num = -num
  if (den < 0n) den = -den
  if (num % den === 0n) return fixedText(negative, num / den, 0)
  return fixedText(negative, (num * 10n ** BigInt(digits)) / den, digits)
}
