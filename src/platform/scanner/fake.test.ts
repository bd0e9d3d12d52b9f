/*
 * Scripts two outcomes and scans three times: the third scan finds the queue empty and is
 * cancelled, and calls counts the rejected scans along with the resolved one.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScanner } from './fake'

describe('fake scanner', () => {
  it('ends scans as scripted, in order, then cancels', async () => {
    const scanner = createFakeScanner()
    scanner.script({ result: 'IMEI:860000000000001' })
    scanner.script({ failed: 'camera broken' })
    await expect(scanner.scan()).resolves.toEqual({ result: 'IMEI:860000000000001' })
    await expect(scanner.scan()).rejects.toThrow('camera broken')
    await expect(scanner.scan()).rejects.toThrow('cancelled')
    expect(scanner.calls).toBe(3)
  })
})
