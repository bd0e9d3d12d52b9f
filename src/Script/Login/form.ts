// Checks the sign-in, registration and recovery forms share. Only lengths and
// blank passwords are tested here: the server decides what a valid number is.

/** Characters as a person counts them (an emoji is one, not two UTF-16 units). */
export function charCount(text: unknown): number {
  return [...String(text ?? '')].length
}

/** A phone field passes with exactly 11 characters of any kind. */
export function isPhoneLength(phone: unknown): boolean {
  return charCount(phone) === 11
}

/** A password made only of white space can never be typed back reliably: it is refused. */
export function isBlank(text: unknown): boolean {
  return String(text ?? '').trim() === ''
}

/** Every notice of these pages: 1500 ms, no icon. */
export { toast } from '@/app/notice'
