/*
 * Checks the counted loading overlay and the single toast against the real document. Both keep
 * their state in the module, which is imported once here, so it carries over from test to test.
 * The loading tests therefore release what they show, and the toast tests begin by removing
 * leftover elements and switching to fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showToast } from './uni-overlay'

const overlay = () => document.getElementById('uni-compat-loading')

describe('loading overlay', () => {
  afterEach(() => {
    // The overlay is present while a show is unmatched, so hiding until it is gone brings the
    // count back to zero even after a failed test.
    while (overlay()) hideLoading()
  })

  it('stays while any caller still holds it and goes with the last hide', () => {
    const first = showLoading({ title: '提交中' })
    const second = showLoading()
    expect(second).toBeGreaterThan(first)

    hideLoading()
    expect(overlay()).not.toBeNull()
    hideLoading()
    expect(overlay()).toBeNull()
  })

  it('reuses the element on screen and shows the latest title', () => {
    showLoading({ title: '提交中' })
    showLoading()
    const shown = document.querySelectorAll('.uni-compat-loading')
    expect(shown).toHaveLength(1)
    expect(shown[0].querySelector('.uni-compat-loading__spinner')).not.toBeNull()
    // The second call gave no title, so the default replaces the earlier one. The spinner holds no
    // text, which leaves the title as the card's whole text.
    expect(shown[0].querySelector('.uni-compat-loading__card')?.textContent).toBe('加载中...')
    hideLoading()
    hideLoading()
  })

  it('ignores a hide without a matching show', () => {
    // Were this hide remembered as a debt, it would cancel out the show that follows.
    hideLoading()
    showLoading()
    expect(overlay()).not.toBeNull()
    hideLoading()
    expect(overlay()).toBeNull()
  })

  it('adds the shared style element once, with the spinner animation and stacking levels', () => {
    showLoading()
    showToast({ title: 'x' })
    const styles = document.querySelectorAll('#uni-compat-styles')
    expect(styles).toHaveLength(1)
    const css = styles[0].textContent ?? ''
    expect(css).toContain('@keyframes uni-compat-spin')
    expect(css).toMatch(/\.uni-compat-toast \{[^}]*z-index: 10000/)
    expect(css).toMatch(/\.uni-compat-loading \{[^}]*z-index: 9999/)
    expect(css).toContain('border-top-color: #ffc53e')
    hideLoading()
  })
})

describe('toast', () => {
  beforeEach(() => {
    document.querySelectorAll('.uni-compat-toast').forEach((el) => el.remove())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('shows one toast at a time: a new title replaces the shown one and runs its own duration (2000 ms by default)', () => {
    const texts = () => [...document.querySelectorAll('.uni-compat-toast')].map((el) => el.textContent)
    showToast({ title: '<b>已复制</b>', icon: 'success' })
    // Seeing the tags in textContent proves the title was inserted as text; parsed as markup, it
    // would read without them.
    expect(texts()).toEqual(['<b>已复制</b>'])
    // The first toast still has 500 of its 2000 ms left at this point.
    vi.advanceTimersByTime(1500)
    showToast({ title: '第二条' })
    expect(texts()).toEqual(['第二条'])
    // The first toast's timer must not cut the second one short.
    vi.advanceTimersByTime(1999)
    expect(texts()).toEqual(['第二条'])
    vi.advanceTimersByTime(1)
    expect(texts()).toEqual([])
    showToast({ title: '第三条', duration: 500 })
    vi.advanceTimersByTime(500)
    expect(texts()).toEqual([])
  })
})
