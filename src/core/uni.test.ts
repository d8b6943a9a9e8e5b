/*
 * Runs the assembled `uni` object the way pages use it: navigation, window operations, selector
 * queries and picking then uploading an image. The native bridge is mocked with only a browser
 * plugin, and the remaining browser features are spied on where a test needs a known result. The
 * router test depends on order, since it first checks the failure before any router is bound and
 * the binding then stays in module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { getCurrentPages, installUniShim, uni } from './uni'

/**
 * Hoisted because the `vi.mock` factory below is lifted above the imports and reads this object.
 */
const shell = vi.hoisted(() => ({ native: false, browser: { open: vi.fn(() => Promise.resolve()) } }))

vi.mock('@/core/native-bridge', () => ({
  isNativeApp: () => shell.native,
  getBrowserPlugin: () => (shell.native ? shell.browser : null),
  getClipboardPlugin: () => null,
  getPreferencesPlugin: () => null,
}))

afterEach(() => {
  // The object is shared by the tests, so a test that enters the shell must not leave later ones
  // inside it.
  shell.native = false
  vi.unstubAllGlobals()
})

describe('installUniShim', () => {
  it('binds the router, exposes the globals and re-dispatches clicks as one "tap" each', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/pages/index/index', '/pages/member/index'].map((path) => ({ path, component: { render: () => null } })),
    })
    // Has to come before `installUniShim`: once a router is bound, this error can no longer be
    // produced.
    await expect(uni.navigateTo({ url: '/pages/member/index' })).rejects.toThrow('router unavailable')

    expect(installUniShim(router)).toBe(uni)
    // A second install must not add another click listener, which the single tap counted below
    // confirms.
    installUniShim(router)
    expect(window.uni).toBe(uni)
    expect(window.getCurrentPages).toBe(getCurrentPages)

    await router.push('/pages/index/index')
    // The address has no leading slash; `absoluteUrl` adds it before the route is resolved.
    await uni.navigateTo({ url: 'pages/member/index' })
    expect(router.currentRoute.value.fullPath).toBe('/pages/member/index')

    const button = document.createElement('button')
    const outer = document.createElement('div')
    outer.appendChild(button)
    // Clicks are caught on `document`, so a button outside the document would never produce a tap.
    document.body.appendChild(outer)
    const taps: Event[] = []
    // Listening on the parent proves that the tap bubbles, while its target is still the button.
    outer.addEventListener('tap', (event) => taps.push(event))
    button.click()
    expect(taps).toHaveLength(1)
    expect(taps[0].target).toBe(button)
    expect((taps[0] as CustomEvent<MouseEvent>).detail.type).toBe('click')
    outer.remove()
  })
})

describe('window operations', () => {
  it('makePhoneCall calls fail without argument for an empty number', () => {
    const fail = vi.fn()
    uni.makePhoneCall({ phoneNumber: '', fail })
    // An empty argument list matches only a call made with no arguments at all.
    expect(fail).toHaveBeenCalledWith()
  })

  it('getSystemInfoSync gives the window size and nothing about the screen or device', () => {
    expect(uni.getSystemInfoSync()).toEqual({
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      statusBarHeight: 0,
    })
  })

  // Only an explicit duration of 0 jumps at once; a missing one scrolls smoothly, and a missing
  // `scrollTop` means 0.
  it.each([
    [{ scrollTop: 120, duration: 0 }, { top: 120, behavior: 'instant' }],
    [{ scrollTop: 120, duration: 300 }, { top: 120, behavior: 'smooth' }],
    [{}, { top: 0, behavior: 'smooth' }],
  ])('pageScrollTo(%j) scrolls with %j', (options, expected) => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    uni.pageScrollTo(options)
    expect(scrollTo).toHaveBeenCalledWith(expected)
  })

  it('setNavigationBarTitle leaves the title for an empty one', () => {
    // A known title is set first, so the empty call has something it could wrongly overwrite.
    uni.setNavigationBarTitle({ title: '会员中心' })
    uni.setNavigationBarTitle({ title: '' })
    expect(document.title).toBe('会员中心')
  })

  // `current` wins even though it is not among `urls`; without it the first address is opened.
  it.each([
    [{ current: 'https://img.example.test/b.png', urls: ['https://img.example.test/a.png'] }, 'https://img.example.test/b.png'],
    [{ urls: ['https://img.example.test/a.png'] }, 'https://img.example.test/a.png'],
  ])('previewImage opens the chosen picture apart', (options, address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    uni.previewImage(options)
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer')
  })

  it('openSystemBrowser uses the shell browser inside the app and a new window elsewhere', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await uni.openSystemBrowser('https://pay.example.test/o/1')
    expect(open).toHaveBeenCalledWith('https://pay.example.test/o/1', '_blank', 'noopener,noreferrer')

    shell.native = true
    shell.browser.open.mockRejectedValueOnce(new Error('no browser'))
    await expect(uni.openSystemBrowser('https://pay.example.test/o/2')).rejects.toThrow('no browser')
    expect(shell.browser.open).toHaveBeenCalledWith({ url: 'https://pay.example.test/o/2' })
    // The one call is from the browser half above, so a failing shell browser rejects without
    // falling back to a new window.
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('createSelectorQuery', () => {
  it('gives one box per selector in order, null when nothing matches, searching inside a component', () => {
    const host = document.createElement('section')
    host.innerHTML = '<div class="tab"></div>'
    const outside = document.createElement('div')
    outside.className = 'tab outside'
    // The outside element also has class `tab` and comes first in the document, so a search that
    // ignored the component would pick the wrong box.
    document.body.append(outside, host)
    // The box carries more members than a query returns; `right`, `bottom`, `x` and `y` must be
    // left out.
    vi.spyOn(host.firstElementChild as Element, 'getBoundingClientRect').mockReturnValue(
      { width: 80, height: 32, top: 10, left: 4, right: 84, bottom: 42, x: 4, y: 10, toJSON: () => ({}) },
    )
    const callback = vi.fn()
    uni
      .createSelectorQuery()
      .in({ $el: host })
      .select('.tab')
      .boundingClientRect()
      .select('.outside')
      .boundingClientRect()
      .select('[[bad')
      .boundingClientRect()
      .exec(callback)
    // The second null is for an element outside the component, the third for a malformed selector,
    // whose error must not cost the other boxes.
    expect(callback).toHaveBeenCalledWith([{ width: 80, height: 32, top: 10, left: 4 }, null, null])
    host.remove()
    outside.remove()
  })
})

describe('chooseImage and upload', () => {
  it('hands out an address that uploadFile later sends as the picked file', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/picked-1')
    const file = new File(['img'], 'receipt.jpg', { type: 'image/jpeg' })
    // Replaces the file dialog: the choice is made as soon as the input is clicked. A plain
    // `function` is needed so that `this` is that input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*')
      // Defined on the input itself, because the inherited `files` property does not accept an
      // ordinary array.
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    const picked = await uni.chooseImage({ count: 9 })
    expect(picked.tempFilePaths).toEqual(['blob:http://localhost/picked-1'])
    expect(picked.tempFiles[0]).toMatchObject({ path: 'blob:http://localhost/picked-1', size: 3, name: 'receipt.jpg', file })

    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await uni.uploadFile({ url: '/api/member/upload', filePath: picked.tempFilePaths[0] })
    // A single fetch shows that the file was found by its address; reading the blob address would
    // have taken one more.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const body = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect(body.get('file')).toBe(file)
  })

  it('rejects with "未选择图片" when the choice holds no file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // A change event with no files must reject instead of resolving with empty lists.
      Object.defineProperty(this, 'files', { value: [] })
      this.dispatchEvent(new Event('change'))
    })
    await expect(uni.chooseImage()).rejects.toThrow('未选择图片')
  })
})
