/*
 * Checks how banner records become a list of picture addresses, and how mounted banners share that
 * list. The parser and filter cases are tables of pure calls. The composable cases mount a small
 * component against a mocked banner API and a fake clock, reading position and list from its text.
 * The list, position, timer and pending fetch live at module level, so they outlast a component
 * and have to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted, which is moved up as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getBannerList: vi.fn() }))
vi.mock('@/api/banner', () => api)

import {
  DEFAULT_PROMO_IMAGE,
  PROMO_ROTATION_MS,
  parseBannerImageList,
  promoImagesOf,
  resetAuthPromoImagesForTests,
  useAuthPromoImages,
} from './auth-promo-images'

describe('parseBannerImageList', () => {
  const two = ['https://cdn.example/a.png', '/img/b.webp']
  // The two nesting rows pin the depth limit of 4: inside four arrays the string is parsed at
  // depth 4 and kept, inside five it arrives at depth 5 and yields an empty list.
  it.each<[string, unknown, string[]]>([
    ['a JSON array', JSON.stringify(two), two],
    ['the array encoded twice', JSON.stringify(JSON.stringify(two)), two],
    ['a full-width comma', 'https://cdn.example/a.png，/img/b.webp', two],
    ['a full-width semicolon and spaces', ' https://cdn.example/a.png ； /img/b.webp ', two],
    ['two lines', 'https://cdn.example/a.png\n/img/b.webp', two],
    ['prose around a bracketed list', `图片：${JSON.stringify(two)}（两张）`, two],
    ['quoted pieces', `'https://cdn.example/a.png', "/img/b.webp"`, two],
    ['a list value', [two[0], [two[1]]], two],
    ['two leading slashes and no scheme are dropped', '//h/a.png, h/b.png, /ok.png', ['/ok.png']],
    ['a scheme in capitals', 'HTTPS://cdn.example/a.png', ['HTTPS://cdn.example/a.png']],
    ['nested four deep', [[[[two[0]]]]], [two[0]]],
    ['nested five deep', [[[[[two[0]]]]]], []],
    ['nothing', undefined, []],
    ['false', false, []],
    ['blank', '   ', []],
  ])('%s', (_name, value, expected) => {
    expect(parseBannerImageList(value)).toEqual(expected)
  })

  // The extension must be followed by "?", "#" or the end of the address, so "/a.png?v=2" passes
  // while "/a.png/b" does not.
  it.each<[string, string, boolean]>([
    ['a query after the extension', '/a.png?v=2', true],
    ['a fragment after the extension', '/a.JPEG#x', true],
    ['avif', 'https://x/a.avif', true],
    ['svg', '/a.svg', false],
    ['no extension', '/a', false],
    ['an extension inside the path', '/a.png/b', false],
  ])('image filter: %s', (_name, address, kept) => {
    expect(promoImagesOf([{ imageUrlH5: address }])).toEqual(kept ? [address] : [])
  })

  it('joins the records in order and skips records without an image field', () => {
    expect(promoImagesOf([{ imageUrlH5: '/1.png' }, {}, { imageUrlH5: '["/2.gif","/3.svg"]' }])).toEqual(['/1.png', '/2.gif'])
    expect(promoImagesOf(null)).toEqual([])
  })
})

describe('useAuthPromoImages', () => {
  const Banner = defineComponent({
    setup() {
      const promo = useAuthPromoImages()
      return () => h('i', `${promo.position.value}:${promo.images.value.join('|')}`)
    },
  })
  const mounted: VueWrapper[] = []
  const mountBanner = (): VueWrapper => {
    const wrapper = mount(Banner)
    mounted.push(wrapper)
    return wrapper
  }

  // The fake clock goes in before any mount, so the rotation interval is created on it. After
  // mockReset the API mock returns undefined, so a test must give it a promise before mounting a
  // banner.
  beforeEach(() => {
    vi.useFakeTimers()
    resetAuthPromoImagesForTests()
    api.getBannerList.mockReset()
  })

  // Unmounting comes before the real timers return, so a running interval is cleared on the same
  // fake clock that made it.
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    vi.useRealTimers()
  })

  it('shares one fetch, one list and one position between banners, rotating while one is mounted', async () => {
    api.getBannerList.mockResolvedValue([{ imageUrlH5: '["/a.png","/b.png"]' }, { imageUrlH5: '/c.webp' }])
    const first = mountBanner()
    const second = mountBanner()
    expect(api.getBannerList).toHaveBeenCalledTimes(1)
    expect(api.getBannerList).toHaveBeenCalledWith('login_promo', 'h5')
    await vi.waitFor(() => expect(first.text()).toBe('0:/a.png|/b.png|/c.webp'))

    await vi.advanceTimersByTimeAsync(PROMO_ROTATION_MS)
    expect([first.text(), second.text()]).toEqual(['1:/a.png|/b.png|/c.webp', '1:/a.png|/b.png|/c.webp'])

    // Two users drop to one, so the interval survives and the next tick moves the position from 1
    // to 2.
    first.unmount()
    await vi.advanceTimersByTimeAsync(PROMO_ROTATION_MS)
    expect(second.text().startsWith('2:')).toBe(true)

    second.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // A successful fetch is never repeated.
    mountBanner()
    expect(api.getBannerList).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed fetch, keeps the list, and fetches again at the next mount', async () => {
    api.getBannerList.mockRejectedValueOnce(new Error('offline'))
    const first = mountBanner()
    // The rejection handler runs as a microtask and sets the stored fetch back to null. Without
    // letting it run first, the second mount would find a pending fetch and start none.
    await nextTick()
    await Promise.resolve()
    expect(first.text()).toBe(`0:${DEFAULT_PROMO_IMAGE}`)
    first.unmount()

    // An .svg address fails the extension filter, so the found list is empty and the default
    // replaces it, although the default is itself an .svg: it never passes through the filter.
    api.getBannerList.mockResolvedValueOnce([{ imageUrlH5: '/only.svg' }])
    const second = mountBanner()
    expect(api.getBannerList).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(api.getBannerList).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    // Nothing with an image extension: the default picture, alone, and a tick does not move it.
    expect(second.text()).toBe(`0:${DEFAULT_PROMO_IMAGE}`)
    await vi.advanceTimersByTimeAsync(PROMO_ROTATION_MS)
    expect(second.text()).toBe(`0:${DEFAULT_PROMO_IMAGE}`)
  })
})
