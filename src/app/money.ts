// Amounts of money in whole fen (hundredths of a yuan) and points as whole numbers: what the owner
// types for a withdrawal or an exchange, what those requests send, and what the stand-in's ledger
// keeps. The app and the stand-in read amounts with the same functions, so an amount means the
// same on the phone and at the server, and no sum goes through doubles.
import { decimalText, leadingDecimal, type Decimal } from './decimal'

/** A plain decimal text of yuan with at most two fraction digits: "12", "12.5", "0.05". */
const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * The fen of an amount of yuan: a plain decimal text with at most two fraction digits (blanks
 * around it ignored) or a JSON number of that form. Anything else is no amount: a sign, an
 * exponent, a third fraction digit, an empty text, other kinds of value.
 */
export function yuanToFen(value: unknown): bigint | undefined {
  let text: string
  if (typeof value === 'string') text = value.trim()
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else return undefined
  const match = YUAN.exec(text)
  if (!match) return undefined
  return BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'))
}

/** An amount in fen as its shortest yuan text: 1250n gives "12.5", 100n "1", 5n "0.05". */
export function fenToYuanText(fen: bigint): string {
  return decimalText({ units: fen, scale: 2 })
}

/** An amount in fen as a JSON number of yuan (the double nearest to the exact decimal). */
export function fenToYuan(fen: bigint): number {
  return Number(fenToYuanText(fen))
}

/** Whether `fen` is no more than the decimal `limit` (in yuan), compared exactly. */
export function fenAtMost(fen: bigint, limit: Decimal): boolean {
  // fen / 100 <= units / 10^scale
  return fen * 10n ** BigInt(limit.scale) <= limit.units * 100n
}

/** A count of points from the server: a finite number, whole points only (a fraction is not held). */
export function pointsHeld(value: unknown): bigint {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0n
  return BigInt(Math.floor(value))
}

/** From this amount on (10000 yuan included) points are exchanged at face value, without fee. */
export const FACE_VALUE_FROM_FEN = 1_000_000n
/** Points per yuan at face value. */
export const POINTS_PER_YUAN = 10n

function ceilDiv(a: bigint, b: bigint): bigint {
  return (a + b - 1n) / b
}

/** A payout percentage from the server: a positive finite number. */
function percentOf(value: unknown): Decimal | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined
  return leadingDecimal(value)
}

/**
 * The points an exchange of `fen` costs, rounded up to whole points: from 10000 yuan at face value
 * (10 points a yuan), below it at `percent` of the face value (10 × yuan ÷ (percent ÷ 100)).
 * Undefined when nothing can be bought: no positive amount, or no positive percentage below
 * 10000 yuan. 29 yuan at 29 % cost 1000 points; 50 yuan at 80 % cost 625.
 */
export function exchangeCost(fen: bigint, percent: unknown): bigint | undefined {
  if (fen <= 0n) return undefined
  // 10 points a yuan is one point per 10 fen.
  if (fen >= FACE_VALUE_FROM_FEN) return ceilDiv(fen, 10n)
  const p = percentOf(percent)
  if (!p) return undefined
  // 10 × (fen ÷ 100) ÷ (p ÷ 100) = 10 × fen ÷ p, with p = units ÷ 10^scale.
  return ceilDiv(POINTS_PER_YUAN * fen * 10n ** BigInt(p.scale), p.units)
}

/**
 * A withdrawal amount as it is sent: the normalised yuan text of a positive amount with at most
 * two fraction digits that is not above the balance. A balance is read as the number its text
 * begins with ("12.5" or 12.5); without a readable balance only the amount itself is checked.
 * Undefined when the amount is refused.
 */
export function withdrawalAmount(typed: unknown, balance: unknown): string | undefined {
  const fen = yuanToFen(typed)
  if (fen === undefined || fen <= 0n) return undefined
  const limit = leadingDecimal(balance)
  if (limit && !fenAtMost(fen, limit)) return undefined
  return fenToYuanText(fen)
}
