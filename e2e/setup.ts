// Runs in every browser-test file: after the file, no secret may have shown
// up in a page's console, the stand-in's log or the stored records, and no
// page's Content-Security-Policy may have refused anything.
import { afterAll, expect } from 'vitest'
import { policyRefusals } from './policy'
import { leaks } from './secrets'

afterAll(() => {
  expect(leaks(), 'secrets leaked during the browser tests').toEqual([])
  expect(policyRefusals(), 'the pages’ policy refused what the app loads').toEqual([])
})
