import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageScope } from '@/app/pageScope'
import { CodeCountdown } from './verifyCode'

describe('code button countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [0, '获取验证码', true],
    [1000, '59s', true],
    [2000, '58s', true],
    [59000, '1s', true],
    [60000, '重新获取验证码', false],
    [61000, '重新获取验证码', false],
  ])('after %i ms the button reads %s', (ms, text, disabled) => {
    const button = { text: '获取验证码', isdisabled: false }
    new CodeCountdown(new PageScope(), button).start()
    vi.advanceTimersByTime(ms)
    expect(button).toEqual({ text, isdisabled: disabled })
  })

  it('writes the seconds left in the form a page asks for', () => {
    const button = { text: '获取验证码', isdisabled: false }
    new CodeCountdown(new PageScope(), button, (n) => `${n}S`).start()
    vi.advanceTimersByTime(1000)
    expect(button.text).toBe('59S')
    vi.advanceTimersByTime(59000)
    expect(button.text).toBe('重新获取验证码')
  })

  it('counts again from 60 after a full run', () => {
    const button = { text: '获取验证码', isdisabled: false }
    const countdown = new CodeCountdown(new PageScope(), button)
    countdown.start()
    vi.advanceTimersByTime(60000)
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(button.text).toBe('59s')
  })

  it('reset stops the ticker and enables the button; stop leaves no timer', () => {
    const button = { text: '获取验证码', isdisabled: false }
    const countdown = new CodeCountdown(new PageScope(), button)
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.reset()
    expect(button).toEqual({ text: '重新获取验证码', isdisabled: false })
    expect(countdown.value).toBe(60)
    countdown.start()
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its page goes, leaving the button as it was', () => {
    const button = { text: '获取验证码', isdisabled: false }
    const scope = new PageScope()
    new CodeCountdown(scope, button).start()
    vi.advanceTimersByTime(2000)
    scope.end()
    vi.advanceTimersByTime(5000)
    expect(button).toEqual({ text: '58s', isdisabled: true })
    expect(vi.getTimerCount()).toBe(0)
  })
})
