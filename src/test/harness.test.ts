import { describe, expect, it } from 'vitest'
import { OVERLAY_ATTRIBUTE } from '@/platform/host'
import { bootTestApp } from './harness'

describe('the test harness', () => {
  it('finds what a person can tap in the overlay layer inside the frame, before the page', async () => {
    const app = await bootTestApp({ start: '/pages/message/message' })
    const layer = document.querySelector(`[${OVERLAY_ATTRIBUTE}]`)!
    expect(app.screen().contains(layer)).toBe(false)
    const sheet = document.createElement('div')
    const button = document.createElement('button')
    button.textContent = '成功'
    let taps = 0
    button.addEventListener('click', () => taps++)
    sheet.append(button)
    layer.append(sheet)
    await app.tap('成功')
    expect(taps).toBe(1)
  })
})
