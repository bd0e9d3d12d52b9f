// The account and security screens show sample phone numbers, never the owner's.

/** The masked sample number of the password and phone screens. */
export const SAMPLE_MASKED_PHONE = '135****2468'

/** The sample number of the change-phone and digital-password screens. */
export const SAMPLE_PHONE = '13500002468'

/** What the code buttons of the screens without a code service write to the log. */
export const GET_NOTES_LOG = 'getNotes'
