/*
 * Calls the real toast and loading functions and reads the page to check that one message does not
 * disturb another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from '@/platform/feedback'

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
/**
 * A hidden toast can stay in the document with display none, so only visible ones are read.
 */
const toastText = () =>
  [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())

afterEach(() => {
  hideToast()
  hideLoading()
})

describe('toast and loading', () => {
  it('a toast shown over an open toast still reports that it is shown', async () => {
    const first = vi.fn()
    const second = vi.fn()
    showToast({ title: '请先登录', onShown: first })
    showToast({ title: '您还未登录,请先登录', onShown: second })
    await frame()
    await frame()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('hiding the loading leaves a toast shown after it alone', async () => {
    showLoading({ title: '加载中...', mask: true })
    showToast('网络出错')
    // The toast is the newest message now, so closing whatever is open would take it away too.
    hideLoading()
    await frame()
    expect(toastText()).toContain('网络出错')
  })
})
