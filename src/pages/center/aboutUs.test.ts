import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'

describe('about the app', () => {
  it('shows the name and the version', async () => {
    const app = await bootTestApp({ start: '/pages/center/aboutUs' })
    expect(app.text()).toContain('Vexaro')
    expect(app.text()).toContain('当前版本:117')
    expect(app.errors).toEqual([])
  })
})
