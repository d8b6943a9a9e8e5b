/*
 * Checks the image fallback from the outside: it installs it on the test document, puts markup or
 * a mounted uni-image there, fakes what a browser would report, and reads back attributes, events
 * and the decoded placeholder. A fresh installation is made before each test and ended after it,
 * while the event list, the mounted wrapper and the uninstall function are shared and reset around
 * it. Images are followed through mutation observers, so a test has to let microtasks run after
 * changing the DOM before it looks at the result. Tests about time-outs switch to fake timers
 * before the image appears, because the timer starts when it is tracked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import UniImage from '@/shell/uni/UniImage.vue'
import { IMAGE_FALLBACK_EVENT, installImageFallback, type ImageFallbackDetail, type UninstallImageFallback } from './index'
import { PLACEHOLDER_PREFIX } from './render'

/**
 * Stands in for the browser's intersection observer; tests report an element coming near. Like the
 * browser's, it first reports each element it is given that already lies within its margin of the view.
 */
class FakeIntersectionObserver {
  /**
   * The instance constructed most recently. The installation keeps its observer to itself, so this
   * is how a test reaches the one created by its own install.
   */
  static last: FakeIntersectionObserver | null = null
  readonly observed = new Set<Element>()
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    // The options are kept along with the callback, so a test can read the rootMargin the
    // installation asked for.
    FakeIntersectionObserver.last = this
  }
  observe(element: Element): void {
    this.observed.add(element)
    // The first report comes in a later microtask, never inside observe(), so the caller finishes
    // its tracking first. Membership is checked again at that point, because the element may have
    // been dropped in between.
    queueMicrotask(() => {
      if (this.observed.has(element) && this.withinMargin(element)) this.comeNear(element)
    })
  }
  private withinMargin(element: Element): boolean {
    // "300px" parses to 300; a missing or unreadable margin counts as 0.
    const margin = Number.parseInt(String(this.options.rootMargin ?? '0'), 10) || 0
    const box = element.getBoundingClientRect()
    // A box of 0 by 0 is out of reach wherever it lies, the same answer farFromView gives. The
    // edges agree as well: with a margin of 300, a top at exactly innerHeight + 300 is still near
    // for both.
    if (box.width === 0 && box.height === 0) return false
    return box.bottom >= -margin && box.top <= window.innerHeight + margin && box.right >= -margin && box.left <= window.innerWidth + margin
  }
  unobserve(element: Element): void {
    this.observed.delete(element)
  }
  disconnect(): void {
    this.observed.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
  /**
   * Reports at once and without looking at the observed set or the margin, so the caller decides
   * what is near. The entry carries only target and isIntersecting; a callback reading another
   * field would get undefined.
   */
  comeNear(element: Element): void {
    const entry = { target: element, isIntersecting: true } as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}

/**
 * Filled by one document listener that outlives the single installations, so a test can also prove
 * that nothing is sent after an uninstall. It is emptied through its length, since the listener
 * keeps pushing to this same array.
 */
const events: ImageFallbackDetail[] = []

beforeAll(() => {
  // Has to be in place before the first install in beforeEach, or the installation would not build
  // its observer from the fake.
  Object.defineProperty(window, 'IntersectionObserver', { value: FakeIntersectionObserver, configurable: true })
  document.addEventListener(IMAGE_FALLBACK_EVENT, (event) => events.push((event as CustomEvent<ImageFallbackDetail>).detail))
})

let wrapper: VueWrapper | null = null
/**
 * Does nothing until the first install replaces it, so it can be called at any time.
 */
let uninstall: UninstallImageFallback = () => undefined

beforeEach(() => {
  events.length = 0
  // The theme is put back before the install, so a dark theme left by the previous test neither
  // colours the first placeholders nor counts as a theme switch.
  document.documentElement.className = 'theme-light-blue'
  document.body.className = ''
  uninstall = installImageFallback(document)
  // A second installation must not add a second set of listeners.
  expect(installImageFallback(document)).toBe(uninstall)
})

afterEach(async () => {
  // The order matters: the component goes while its document is still watched, the fallback ends
  // before the body is emptied, and the remaining observer callbacks run before the next test
  // installs again.
  wrapper?.unmount()
  wrapper = null
  uninstall()
  document.body.innerHTML = ''
  await settle()
  vi.useRealTimers()
})

/** Lets the mutation observers run. */
async function settle(): Promise<void> {
  // One turn is not enough, because work queues more work: a mutation callback tracks an image,
  // which queues the observer's first report, and the fallback's own writes come back as further
  // mutations. Only promises are awaited, so this also works under fake timers and does not move
  // their clock.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

async function render(html: string): Promise<HTMLImageElement> {
  document.body.insertAdjacentHTML('beforeend', html)
  await settle()
  // When it returns, the observers have already seen the markup. With several images and no
  // data-target, the first in document order is returned, such as "a" out of "a" and "b".
  const image = document.querySelector<HTMLImageElement>('[data-target]') ?? document.querySelector('img')
  if (!image) throw new Error('fixture without an image')
  return image
}

function setBox(element: Element, width: number, height: number, top = 0, left = 0): void {
  // Replaces the method on this one element. Calling setBox again moves the element, as scrolling
  // would, and an omitted top or left goes back to 0.
  element.getBoundingClientRect = () =>
    ({ width, height, top, bottom: top + height, left, right: left + width, x: left, y: top, toJSON: () => ({}) }) as DOMRect
}

function loadState(image: HTMLImageElement, complete: boolean, naturalWidth: number): void {
  // Both properties are read-only on the prototype, so getters on the element itself cover them.
  // Complete with a natural width of 0 is how a finished but failed load looks.
  Object.defineProperty(image, 'complete', { configurable: true, get: () => complete })
  Object.defineProperty(image, 'naturalWidth', { configurable: true, get: () => naturalWidth })
}

async function failLoad(image: HTMLImageElement): Promise<void> {
  // The event does not bubble, just like a browser's image error, so a listener on the document
  // can hear it only in the capture phase.
  image.dispatchEvent(new Event('error'))
  await settle()
}

function svgOf(address: string | null): Document {
  // Checked before decoding, so a page address or a missing one (null) fails here and not as a
  // confusing parse result.
  expect(address?.startsWith(PLACEHOLDER_PREFIX)).toBe(true)
  return new DOMParser().parseFromString(decodeURIComponent((address ?? '').slice(PLACEHOLDER_PREFIX.length)), 'image/svg+xml')
}

function textsOf(address: string | null): string[] {
  // Texts come in document order, for a game card the name and then the notice. A blanked
  // decoration gives an empty list.
  return Array.from(svgOf(address).getElementsByTagName('text')).map((node) => node.textContent ?? '')
}

function sizeOf(address: string | null): [string | null, string | null] {
  const svg = svgOf(address).documentElement
  return [svg.getAttribute('width'), svg.getAttribute('height')]
}

function fillOf(address: string | null): string | null {
  // Takes the first rectangle's fill, or the first circle's when there is no such fill. The tests
  // tell the themes apart by it: #edf3f9 in the light one, #1d2939 in the dark one.
  return svgOf(address).getElementsByTagName('rect')[0]?.getAttribute('fill') ?? svgOf(address).getElementsByTagName('circle')[0]?.getAttribute('fill')
}

describe('replacing images', () => {
  it('replaces an empty image in a game card at once, with the card name', async () => {
    // No error event is needed: an empty address makes track() replace the image straight away,
    // with the reason "empty".
    const image = await render('<div class="game-card"><img src=""><span class="game-name">深海捕鱼</span></div>')
    expect(sizeOf(image.getAttribute('src'))[0]).toBe('320')
    expect(textsOf(image.getAttribute('src'))).toEqual(['深海捕鱼', '图片暂不可用'])
    expect(image.dataset.imageKind).toBe('game')
    expect(image.dataset.imageState).toBe('fallback')
    expect(image.getAttribute('alt')).toBe('深海捕鱼，图片暂不可用')
    expect(events).toEqual([{ kind: 'game', phase: 'fallback', reason: 'empty' }])
  })

  it('gives a failed avatar the 80 by 80 silhouette and the alt "默认头像"', async () => {
    const image = await render('<div class="user-avatar"><img src="/a.png" alt="张三"></div>')
    await failLoad(image)
    expect(sizeOf(image.getAttribute('src'))).toEqual(['80', '80'])
    // altFor has one fixed text for avatars, so the page's own alt does not show while the
    // silhouette stands in.
    expect(image.getAttribute('alt')).toBe('默认头像')
    expect(events).toEqual([{ kind: 'avatar', phase: 'fallback', reason: 'network' }])
  })

  it('blanks a failed decoration and marks it hidden', async () => {
    const image = await render('<img src="/a.png" aria-hidden="true">')
    await failLoad(image)
    expect(textsOf(image.getAttribute('src'))).toEqual([])
    expect(image.dataset.imageState).toBe('hidden')
    expect(image.getAttribute('alt')).toBe('')
    expect(events).toEqual([{ kind: 'decoration', phase: 'hidden', reason: 'network' }])
  })

  it('draws a failed 320×100 picture 320×150, dark in the dark theme', async () => {
    document.documentElement.className = 'theme-default'
    const image = await render('<img src="/a.png">')
    // Set before the failure because the ratio is measured in replace(), not at tracking. The box
    // gives 320 / 100 = 3.2, which would mean a height of 100, yet the drawing is expected to be
    // 150 high.
    setBox(image, 320, 100)
    await failLoad(image)
    expect(sizeOf(image.getAttribute('src'))).toEqual(['320', '150'])
    expect(fillOf(image.getAttribute('src'))).toBe('#1d2939')
  })

  it('reads the dark theme from the body too', async () => {
    document.body.className = 'theme-default'
    const image = await render('<img src="">')
    expect(fillOf(image.getAttribute('src'))).toBe('#1d2939')
  })

  it.each([
    ['already broken', true, 0, 'network'],
    ['already loaded', true, 120, null],
    ['still loading', false, 0, null],
  ])('checks an image that was %s when it appeared', async (_name, complete, naturalWidth, reason) => {
    const image = document.createElement('img')
    image.src = '/a.png'
    // The state must be set while the image is detached, since track() reads it once the image is
    // seen in the document. Complete with width 0 fails at once, width 120 needs no timer, and an
    // incomplete image starts an 8 s timer that cannot run out within settle().
    loadState(image, complete, naturalWidth)
    document.body.append(image)
    await settle()
    expect(events.map((e) => e.reason)).toEqual(reason ? [reason] : [])
  })

  it('removes srcset from the image and the sources of its picture', async () => {
    const image = await render(
      '<picture><source srcset="/a.webp 1x" type="image/webp"><source media="(min-width: 1px)"><img src="/a.png" srcset="/a@2x.png 2x"></picture>',
    )
    await failLoad(image)
    // A browser prefers srcset candidates to src, so one left on the image or its picture would
    // keep the placeholder from showing.
    expect(image.hasAttribute('srcset')).toBe(false)
    expect(document.querySelector('source')?.hasAttribute('srcset')).toBe(false)
  })

  it('keeps failures from the page: its error handler never runs, its load handler only for real pictures', async () => {
    const image = await render('<img src="/a.png">')
    const onError = vi.fn()
    const onLoad = vi.fn()
    image.addEventListener('error', onError)
    image.addEventListener('load', onLoad)
    // The record is still "primary" here, so loaded() returns false and the page hears the event.
    // After the failure the same event belongs to the placeholder, and loaded() returns true.
    image.dispatchEvent(new Event('load'))
    expect(onLoad).toHaveBeenCalledTimes(1)
    await failLoad(image)
    image.dispatchEvent(new Event('load'))
    expect(onError).not.toHaveBeenCalled()
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('takes an image the page never showed (added while detached) when its error arrives', async () => {
    const image = document.createElement('img')
    image.setAttribute('src', '/late.png')
    document.body.append(image)
    await settle()
    await failLoad(image)
    expect(image.dataset.imageState).toBe('fallback')
    expect(events).toHaveLength(1)
  })
})

describe('time-outs', () => {
  it('replaces an image that has not loaded 8000 ms after it appeared', async () => {
    // Must come before render(), because the timer is set during tracking; one set on the real
    // clock would not answer to the steps of 7999 and 1 ms.
    vi.useFakeTimers()
    const image = await render('<img src="/slow.png">')
    vi.advanceTimersByTime(7999)
    expect(image.getAttribute('src')).toBe('/slow.png')
    vi.advanceTimersByTime(1)
    expect(image.dataset.imageState).toBe('fallback')
    expect(events).toEqual([{ kind: 'content', phase: 'fallback', reason: 'timeout' }])
  })

  it('cancels the time-out when the picture loads or leaves the document', async () => {
    vi.useFakeTimers()
    const loaded = await render('<img id="a" src="/a.png"><img id="b" src="/b.png">')
    // Two ways to end a timer: loaded() clears it for the first image, forget() for the second.
    // The removal is noticed only by a mutation observer, hence the settle() before the clock
    // moves past 8000 ms.
    loaded.dispatchEvent(new Event('load'))
    document.getElementById('b')?.remove()
    await settle()
    vi.advanceTimersByTime(10_000)
    expect(events).toEqual([])
    expect(loaded.getAttribute('src')).toBe('/a.png')
  })

  it.each([
    ['far below the view', (image: Element) => setBox(image, 100, 100, window.innerHeight + 1000)],
    // A sideways row: the browser does not load a lazy cover scrolled out of the row's sight either.
    ['far right of the view in a sideways row', (image: Element) => setBox(image, 100, 100, 0, window.innerWidth + 1000)],
    ['not drawn at all (hidden)', (image: Element) => setBox(image, 0, 0)],
  ])('starts no timer for a lazy image %s until it comes within reach', async (_where, place) => {
    vi.useFakeTimers()
    const image = document.createElement('img')
    image.setAttribute('loading', 'lazy')
    image.setAttribute('src', '/far.png')
    place(image)
    document.body.append(image)
    await settle()
    vi.advanceTimersByTime(20_000)
    expect(events).toEqual([])

    const observer = FakeIntersectionObserver.last
    expect(observer?.options.rootMargin).toBe('300px')
    expect(observer?.observed.has(image)).toBe(true)
    // Scrolled to 200 px below the view.
    setBox(image, 100, 100, window.innerHeight + 200)
    // arm() measures the image itself, so the report alone would start nothing while the box was
    // still far away. At 200 px it is inside the margin of 300, and left is back at 0 for the
    // sideways case. The 8000 ms count from here, not from the 20 000 ms already gone.
    observer?.comeNear(image)
    vi.advanceTimersByTime(7999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual([{ kind: 'content', phase: 'fallback', reason: 'timeout' }])
  })

  it('arms a lazy image within 300 px of the view at once, and coming near later keeps its deadline', async () => {
    vi.useFakeTimers()
    const image = document.createElement('img')
    image.setAttribute('loading', 'lazy')
    image.setAttribute('src', '/near.png')
    setBox(image, 100, 100, window.innerHeight + 250)
    document.body.append(image)
    await settle()
    vi.advanceTimersByTime(5000)
    // The first report during settle() already started the timer, so cameNear() finds one running
    // and leaves it. 5000 + 3000 reaches the deadline of 8000; starting over would have moved it
    // to 13 000 and left the list empty.
    FakeIntersectionObserver.last?.comeNear(image)
    vi.advanceTimersByTime(3000)
    expect(events.map((e) => e.reason)).toEqual(['timeout'])
  })
})

describe('activity-detail retries', () => {
  const DETAIL = '<div class="ux-detail-cover" id="cover"><img src="/cover.png" alt="春节活动"></div>'

  it('allows three manual retries, then reads "请稍后刷新" and ignores further clicks', async () => {
    const image = await render(DETAIL)
    const pageClick = vi.fn()
    document.getElementById('cover')?.addEventListener('click', pageClick)
    await failLoad(image)
    expect(textsOf(image.getAttribute('src'))).toContain('活动图片暂时无法加载')
    expect(textsOf(image.getAttribute('src'))).toContain('重试图片')
    expect([image.getAttribute('role'), image.getAttribute('tabindex'), image.getAttribute('aria-label'), image.getAttribute('aria-disabled')]).toEqual([
      'button',
      '0',
      '重试加载活动图片',
      'false',
    ])
    expect(image.getAttribute('alt')).toBe('活动图片暂时无法加载，请稍后重试或联系客服')

    // Each click raises the record's manual count and puts the page's address back. After the
    // third it stands at 3, so retryPossible() is false when that load fails, and the notice
    // replaces the offer to retry.
    for (let attempt = 1; attempt <= 3; attempt++) {
      image.click()
      await settle()
      // The retry shows the page's own picture and attributes again while it loads.
      expect(image.getAttribute('src')).toBe('/cover.png')
      expect(image.dataset.imageState).toBe('primary')
      expect(image.getAttribute('alt')).toBe('春节活动')
      expect(image.hasAttribute('role')).toBe(false)
      await failLoad(image)
      expect(textsOf(image.getAttribute('src'))).toContain(attempt < 3 ? '重试图片' : '请稍后刷新')
    }
    expect([image.getAttribute('tabindex'), image.getAttribute('aria-label'), image.getAttribute('aria-disabled')]).toEqual([
      '-1',
      '请稍后刷新页面重试图片',
      'true',
    ])

    const placeholder = image.getAttribute('src')
    image.click()
    await settle()
    expect(image.getAttribute('src')).toBe(placeholder)
    // One event for the first failure and one for each of the three failed retries; the last click
    // adds none.
    expect(events).toHaveLength(4)
    // activate() returns true for a failed detail picture even with no retries left, so the
    // used-up picture keeps its clicks from the page too.
    expect(pageClick).not.toHaveBeenCalled()
  })

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('a key press of %j on the focused picture retries: %s', async (key, retried) => {
    const image = await render(DETAIL)
    await failLoad(image)
    const pageKeys = vi.fn()
    document.getElementById('cover')?.addEventListener('keydown', pageKeys)
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    image.dispatchEvent(event)
    await settle()
    expect(image.getAttribute('src') === '/cover.png').toBe(retried)
    expect(event.defaultPrevented).toBe(retried)
    expect(pageKeys).toHaveBeenCalledTimes(retried ? 0 : 1)
  })

  it('lets clicks on other placeholders through to the page', async () => {
    const image = await render('<div id="card" class="banner-slide"><img src=""></div>')
    const pageClick = vi.fn()
    document.getElementById('card')?.addEventListener('click', pageClick)
    // activate() only takes pictures of the kind "detail"; this one is of another kind, so it
    // returns false and the click travels on.
    image.click()
    expect(pageClick).toHaveBeenCalledTimes(1)
  })
})

describe('living with the page', () => {
  it('redraws every placeholder on a theme switch, without new events', async () => {
    await render('<img id="a" src=""><div class="game-card"><img id="b" src=""></div>')
    const a = () => document.getElementById('a')?.getAttribute('src') ?? null
    const b = () => document.getElementById('b')?.getAttribute('src') ?? null
    expect([fillOf(a()), fillOf(b())]).toEqual(['#edf3f9', '#edf3f9'])
    // Drops the two "empty" events from the first drawing. A theme switch goes through redraw(),
    // which paints without dispatching, so the list has to stay empty.
    events.length = 0

    document.documentElement.className = 'theme-default'
    await settle()
    expect([fillOf(a()), fillOf(b())]).toEqual(['#1d2939', '#1d2939'])
    document.documentElement.className = 'theme-light-blue'
    await settle()
    expect(fillOf(a())).toBe('#edf3f9')
    expect(events).toEqual([])
  })

  it('loads a new address the page sets on a replaced image, after reverting its own attributes', async () => {
    const image = await render('<picture><source srcset="/a.webp"><img src="/a.png" alt="首页横幅"></picture>')
    await failLoad(image)
    // An address that is not the fallback's own write makes track() take back the old record's
    // changes and start a new one. The alt, the data attributes and the source's srcset return to
    // the page's values, while the new src stays.
    image.setAttribute('src', '/b.png')
    await settle()
    expect(image.getAttribute('src')).toBe('/b.png')
    expect(image.getAttribute('alt')).toBe('首页横幅')
    expect(image.hasAttribute('data-image-state')).toBe(false)
    expect(image.hasAttribute('data-image-kind')).toBe(false)
    expect(document.querySelector('source')?.getAttribute('srcset')).toBe('/a.webp')

    // A fresh record: the new address fails on its own account.
    await failLoad(image)
    expect(events.map((e) => e.reason)).toEqual(['network', 'network'])
  })

  it('keeps an attribute the page changed while the placeholder showed', async () => {
    const image = await render('<img src="/a.png" alt="旧标题">')
    await failLoad(image)
    // Only slots that still hold what the fallback wrote are put back. This one now holds the
    // page's value and is left alone, while the alt still has the fallback's text and returns to
    // the original.
    image.setAttribute('data-image-kind', 'custom')
    image.setAttribute('src', '/b.png')
    await settle()
    expect(image.getAttribute('data-image-kind')).toBe('custom')
    expect(image.getAttribute('alt')).toBe('旧标题')
  })

  it('relabels a placeholder when the page gives the image a new alt', async () => {
    const image = await render('<img src="/a.png" alt="旧名称">')
    await failLoad(image)
    expect(textsOf(image.getAttribute('src'))[0]).toBe('旧名称')
    // A new alt on a replaced image only changes the label and redraws the picture. The record
    // stays the same, so no second event is sent and the page's alt is not overwritten.
    image.setAttribute('alt', '新名称')
    await settle()
    expect(textsOf(image.getAttribute('src'))[0]).toBe('新名称')
    expect(image.getAttribute('alt')).toBe('新名称')
    expect(events).toHaveLength(1)
  })

  it('tracks an image again on the next frame when the page changes its srcset', async () => {
    const image = await render('<img src="/a.png">')
    await failLoad(image)
    image.setAttribute('srcset', '/b.png 1x')
    await settle()
    // A srcset change is held until the next frame, so that several changes together cause one new
    // tracking. settle() lets the fallback request its frame first; this callback is requested
    // later and therefore runs after it.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(image.getAttribute('src')).toBe('/a.png')
    expect(image.getAttribute('srcset')).toBe('/b.png 1x')
    expect(image.hasAttribute('data-image-state')).toBe(false)
  })
})

describe('uni-image', () => {
  function layer(): HTMLElement {
    // Looked up anew on each call, so a check after a re-render reads the layer that is there now.
    const found = wrapper?.find('.uni-image__bg')
    if (!found?.exists()) throw new Error('no layer')
    return found.element as HTMLElement
  }

  it('paints the placeholder on the layer of an empty uni-image and lets go once it has a picture', async () => {
    // Attached to the body because evaluateHost() ignores a host that is not connected. With no
    // image inside, the host itself owns the record and carries the data attributes.
    wrapper = mount(UniImage, { props: { src: '' }, attrs: { class: 'banner-slide' }, attachTo: document.body })
    await settle()
    const host = wrapper.element as HTMLElement
    expect(host.dataset.imageState).toBe('fallback')
    expect(host.dataset.imageKind).toBe('activity')
    expect(layer().style.backgroundImage).toContain(PLACEHOLDER_PREFIX)
    expect(events).toEqual([{ kind: 'activity', phase: 'fallback', reason: 'empty' }])

    await wrapper.setProps({ src: '/banner.png' })
    await settle()
    expect(host.hasAttribute('data-image-state')).toBe(false)
    expect(layer().style.backgroundImage).toContain('/banner.png')
  })

  it('shows a failed picture on the layer, keeps it through a re-render and gives way to a new address', async () => {
    wrapper = mount(UniImage, { props: { src: '/cover.png', mode: 'aspectFill' }, attachTo: document.body })
    await settle()
    const image = wrapper.find('img').element as HTMLImageElement
    await failLoad(image)
    const placeholder = image.getAttribute('src') ?? ''
    expect(layer().style.backgroundImage).toContain(placeholder)

    // A new mode makes the component rewrite the layer's whole style, which wipes the placeholder.
    // layerRewritten() puts back the background image alone, so the component's new size,
    // "contain", survives.
    await wrapper.setProps({ mode: 'aspectFit' })
    await settle()
    expect(layer().style.backgroundImage).toContain(placeholder)
    expect(layer().style.backgroundSize).toBe('contain')

    await wrapper.setProps({ src: '/other.png' })
    await settle()
    expect(image.getAttribute('src')).toBe('/other.png')
    expect(layer().style.backgroundImage).toContain('/other.png')
  })

  it('redraws the layer on a theme switch', async () => {
    wrapper = mount(UniImage, { props: { src: '' }, attachTo: document.body })
    await settle()
    const before = layer().style.backgroundImage
    document.documentElement.className = 'theme-default'
    await settle()
    expect(layer().style.backgroundImage).not.toBe(before)
    // The placeholder is percent-encoded in the style, so its colour can be found only after
    // decoding.
    expect(decodeURIComponent(layer().style.backgroundImage)).toContain('#1d2939')
  })

  it('gives an image that loses its address the placeholder on the layer', async () => {
    wrapper = mount(UniImage, { props: { src: '/cover.png' }, attachTo: document.body })
    await settle()
    await wrapper.setProps({ src: '' })
    await settle()
    // The record has moved from the image to the host: with its address gone the component renders
    // no image, and the empty host is given a placeholder of its own.
    expect((wrapper.element as HTMLElement).dataset.imageState).toBe('fallback')
    expect(layer().style.backgroundImage).toContain(PLACEHOLDER_PREFIX)
  })
})

describe('uninstall', () => {
  it('ends the listeners, observers and timers; a later install starts afresh', async () => {
    vi.useFakeTimers()
    const pending = await render('<img id="slow" src="/slow.png" loading="lazy">')
    const visibility = FakeIntersectionObserver.last
    expect(visibility?.observed.has(pending)).toBe(true)
    uninstall()
    // The second call must do no harm; afterEach relies on that as well when a test has already
    // uninstalled.
    uninstall()
    expect(visibility?.observed.size).toBe(0)

    vi.advanceTimersByTime(10_000)
    const pageHandler = vi.fn()
    const broken = document.createElement('img')
    broken.setAttribute('src', '/broken.png')
    broken.addEventListener('error', pageHandler)
    document.body.append(broken, document.createElement('img'))
    await settle()
    broken.dispatchEvent(new Event('error'))
    document.documentElement.className = 'theme-default'
    await settle()
    expect(events).toEqual([])
    // While installed, the fallback keeps image errors from the page's handlers. This one arriving
    // shows that the listeners are gone.
    expect(pageHandler).toHaveBeenCalledTimes(1)
    expect(pending.getAttribute('src')).toBe('/slow.png')
    expect(broken.hasAttribute('data-image-state')).toBe(false)

    loadState(broken, true, 0)
    uninstall = installImageFallback(document)
    // No settle() comes before this check, so the install has to go through the images already in
    // the document itself, without waiting for a mutation.
    expect(broken.dataset.imageState).toBe('fallback')
    // The broken image gives "network", the one without an address "empty", and the lazy one
    // nothing yet. Sorting keeps the check free of the order in which they are visited.
    expect(events.map((event) => event.reason).sort()).toEqual(['empty', 'network'])
  })
})
