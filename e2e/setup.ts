// Runs in every browser-test file: after the file, no secret may have shown
// up in a page's console, the stand-in's log or the stored records.
import { afterAll, expect } from 'vitest'
import { leaks } from './secrets'

afterAll(() => {
  expect(leaks(), 'secrets leaked during the browser tests').toEqual([])
})
