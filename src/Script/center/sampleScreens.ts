// What the account and security screens share: sample phone numbers (never the owner's) and
// the code button of the screens that have no code service yet.

import { log } from '@/app/log'

/** The masked sample number of the password and phone screens. */
export const SAMPLE_MASKED_PHONE = '135****2468'

/** The sample number of the change-phone and digital-password screens. */
export const SAMPLE_PHONE = '13500002468'

/** "获取验证码" of those screens: a fixed word in the log, and nothing else. */
export function getNotes(): void {
  log.info('getNotes')
}
