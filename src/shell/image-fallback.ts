/**
 * The document-wide image fallback. Game covers, banners and avatars come
 * from outside servers and often fail; instead of broken-image icons every
 * image that fails, stalls or has no address shows a placeholder fitting its
 * role, its box and the theme. Pages take no part beyond the markers they put
 * on their images (see image-fallback-classify).
 *
 * `uni-image` draws its picture on a background layer and keeps its own
 * image transparent, so for an image inside one the placeholder is painted on
 * that layer too, and an empty `uni-image` (which renders no image at all)
 * gets its placeholder on the layer alone.
 */
import { classifyImage } from './image-fallback-classify'
import { DEFAULT_BOX_RATIO, PLACEHOLDER_PREFIX, renderFallbackSvg, type ImageKind } from './image-fallback-render'
import { BACKGROUND_SLOT, holdsOwnValue, restoreSlots, writeSlot, type WriteLedger } from './image-fallback-writes'

export { classifyImage } from './image-fallback-classify'
export { renderFallbackSvg } from './image-fallback-render'
export type { ImageKind } from './image-fallback-render'

/**
 * Dispatched on the document with the kind, phase and reason whenever a placeholder is first put
 * in; redrawing one for a new theme or label sends nothing.
 */
export const IMAGE_FALLBACK_EVENT = 't84:image-fallback'
export const LOAD_TIMEOUT_MS = 8000
/**
 * Counts user retries per record. A new address makes a new record and so starts again from zero.
 */
export const MAX_MANUAL_RETRIES = 3
/**
 * Used both for the visibility observer's margin and in farFromView, so the two agree on which
 * lazy images are near enough to time.
 */
export const LAZY_MARGIN_PX = 300

export type ImagePhase = 'primary' | 'fallback' | 'hidden'
export type ImageFallbackReason = 'network' | 'timeout' | 'empty'

export interface ImageFallbackDetail {
  kind: ImageKind
  phase: Exclude<ImagePhase, 'primary'>
  reason: ImageFallbackReason
}

/**
 * What is known about one followed image or empty host, together with the ledger of the values
 * written over the page's own. `source` is the address a retry asks for, empty when there was
 * none, and `timer` is null whenever no load deadline is running.
 */
export interface ImageFallbackRecord extends WriteLedger {
  source: string
  manual: number
  phase: ImagePhase
  kind: ImageKind
  label: string
  ratio: number
  timer: number | null
}

const UNI_IMAGE_CLASS = 'uni-image'
const UNI_LAYER_CLASS = 'uni-image__bg'

/**
 * Held weakly, so a document that is discarded is not kept alive by having been set up.
 */
const managed = new WeakSet<Document>()

/**
 * Tests nodeType and not instanceof, which would refuse nodes that belong to another window.
 */
function isElement(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1
}

function isImage(node: unknown): node is HTMLImageElement {
  return isElement(node) && node.localName === 'img'
}

/**
 * Looks at direct children only, so a `uni-image` nested deeper never lends its layer or image to
 * an outer host.
 */
function childWhere(parent: Element, test: (child: Element) => boolean): Element | null {
  for (const child of Array.from(parent.children)) if (test(child)) return child
  return null
}

/** The background layer of a `uni-image` host, or none when the element is not one. */
function layerOf(host: Element): Element | null {
  if (!host.classList.contains(UNI_IMAGE_CLASS)) return null
  return childWhere(host, (child) => child.classList.contains(UNI_LAYER_CLASS))
}

function ownImageOf(host: Element): HTMLImageElement | null {
  return childWhere(host, isImage) as HTMLImageElement | null
}

/**
 * Decorations keep an empty alternative text so that screen readers go on skipping them. Other
 * kinds build on the label: "百家乐" gives "百家乐，图片暂不可用".
 */
function altFor(kind: ImageKind, label: string): string {
  switch (kind) {
    case 'avatar':
      return '默认头像'
    case 'decoration':
      return ''
    case 'detail':
      return '活动图片暂时无法加载，请稍后重试或联系客服'
    default:
      return `${label}，图片暂不可用`
  }
}

function freshRecord(source: string, target: Element): ImageFallbackRecord {
  const { kind, label } = classifyImage(target)
  return {
    source,
    manual: 0,
    phase: 'primary',
    kind,
    label,
    ratio: DEFAULT_BOX_RATIO,
    originals: new Map(),
    written: new Map(),
    timer: null,
  }
}

/** Installs the fallback on a document; later calls for the same document do nothing. */
export function installImageFallback(doc: Document): void {
  if (managed.has(doc)) return
  const maybeView = doc.defaultView
  // Returns before the document is marked as managed, so a later call can still install once there
  // is a window.
  if (!maybeView) return
  const view: Window & typeof globalThis = maybeView
  managed.add(doc)

  // Gives the state for an element. A WeakMap cannot be walked, so `tracked` beside it lists the
  // same elements for redrawing; both must be changed together.
  const records = new WeakMap<Element, ImageFallbackRecord>()
  // Images and empty `uni-image` hosts currently followed; dropped as soon as they leave the document.
  const tracked = new Set<Element>()
  // Images waiting for the next frame to be tracked anew. Taking an image out of this set cancels
  // that work.
  const pendingRetrack = new Set<HTMLImageElement>()

  const nextFrame: (run: () => void) => void =
    typeof view.requestAnimationFrame === 'function'
      ? (run) => view.requestAnimationFrame(() => run())
      : (run) => view.setTimeout(run, 16)

  // The class counts on the root or on the body; the body may not exist yet when this first runs.
  function isDark(): boolean {
    return doc.documentElement.classList.contains('theme-default') || !!doc.body?.classList.contains('theme-default')
  }

  // An image that never had an address has nothing to ask for again. With a limit of 3, counts 0
  // to 2 allow a retry and 3 does not.
  function retryPossible(record: ImageFallbackRecord): boolean {
    return record.source !== '' && record.manual < MAX_MANUAL_RETRIES
  }

  function placeholderOf(record: ImageFallbackRecord): string {
    return renderFallbackSvg(record.kind, record.label, isDark(), record.ratio, retryPossible(record))
  }

  function clearTimer(record: ImageFallbackRecord): void {
    if (record.timer !== null) view.clearTimeout(record.timer)
    record.timer = null
  }

  // A box of 300 by 150 gives 2. An element not laid out yet measures 0, which would give a
  // useless ratio, so it gets a square for avatars and the default for the rest.
  function boxRatio(target: Element, kind: ImageKind): number {
    const box = target.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) return box.width / box.height
    return kind === 'avatar' ? 1 : DEFAULT_BOX_RATIO
  }

  /** The address the image shows now; a placeholder still on screen is not an address of the page's. */
  function currentSource(image: HTMLImageElement): string {
    // currentSrc names the candidate picked from srcset, which the src attribute alone would not
    // tell.
    const current = image.currentSrc ?? ''
    if (current && !current.startsWith(PLACEHOLDER_PREFIX)) return current
    return image.getAttribute('src') ?? ''
  }

  function writeState(target: Element, record: ImageFallbackRecord): void {
    writeSlot(record, target, 'data-image-kind', record.kind)
    writeSlot(record, target, 'data-image-state', record.phase)
  }

  // The browser prefers srcset, and the sources of a surrounding picture, to src. While they
  // remain, a placeholder written to src would not be shown.
  function stripSrcset(image: HTMLImageElement, record: ImageFallbackRecord): void {
    if (image.hasAttribute('srcset')) writeSlot(record, image, 'srcset', null)
    const picture = image.closest('picture')
    if (!picture) return
    for (const source of Array.from(picture.querySelectorAll('source[srcset]'))) writeSlot(record, source, 'srcset', null)
  }

  // Does nothing for an image outside a `uni-image`. The layer is watched from its first painting
  // on; observing the same layer again replaces the earlier registration, so repeated paints do
  // not pile up.
  function paintLayer(target: Element, record: ImageFallbackRecord, picture: string): void {
    const host = isImage(target) ? target.parentElement : target
    const layer = host ? layerOf(host) : null
    if (!layer) return
    writeSlot(record, layer, BACKGROUND_SLOT, `url("${picture}")`)
    layerObserver.observe(layer, { attributes: true, attributeFilter: ['style'] })
  }

  // Puts the placeholder in place whatever the phase was; fail is the guarded way in for images
  // that had an address. The kind, label and ratio must be on the record before the picture is
  // drawn, since placeholderOf reads them from there.
  function replace(target: Element, record: ImageFallbackRecord, reason: ImageFallbackReason): void {
    clearTimer(record)
    // Classified anew, because the page may have changed its markers since tracking, and before
    // the alt is written below, because the alt is itself one of those markers.
    const { kind, label } = classifyImage(target)
    record.kind = kind
    record.label = label
    record.ratio = boxRatio(target, kind)
    // A hidden record is passed over by redrawFallbacks, which looks for the fallback phase only.
    record.phase = kind === 'decoration' ? 'hidden' : 'fallback'
    writeState(target, record)
    if (isImage(target)) writeSlot(record, target, 'alt', altFor(kind, label))
    // Only activity-detail pictures become buttons. When the retries are used up the button stays
    // but leaves the tab order and is marked disabled.
    if (kind === 'detail') {
      const possible = retryPossible(record)
      writeSlot(record, target, 'role', 'button')
      writeSlot(record, target, 'tabindex', possible ? '0' : '-1')
      writeSlot(record, target, 'aria-label', possible ? '重试加载活动图片' : '请稍后刷新页面重试图片')
      writeSlot(record, target, 'aria-disabled', possible ? 'false' : 'true')
    }
    const picture = placeholderOf(record)
    if (isImage(target)) {
      stripSrcset(target, record)
      writeSlot(record, target, 'src', picture)
    }
    paintLayer(target, record, picture)
    const detail: ImageFallbackDetail = { kind, phase: record.phase, reason }
    doc.dispatchEvent(new view.CustomEvent<ImageFallbackDetail>(IMAGE_FALLBACK_EVENT, { detail }))
  }

  // Only the first failure of an attempt counts. A timeout followed by a late error, or an error
  // from the placeholder itself, finds the phase already changed and stops here, so failures
  // cannot loop.
  function fail(target: Element, record: ImageFallbackRecord, reason: ImageFallbackReason): void {
    clearTimer(record)
    if (record.phase !== 'primary') return
    replace(target, record, reason)
  }

  // Draws the same placeholder again with the present theme and label, leaving phase,
  // accessibility attributes and retry count as they are.
  function redraw(target: Element, record: ImageFallbackRecord): void {
    const picture = placeholderOf(record)
    if (isImage(target)) writeSlot(record, target, 'src', picture)
    paintLayer(target, record, picture)
  }

  function redrawFallbacks(): void {
    for (const target of tracked) {
      const record = records.get(target)
      if (record?.phase === 'fallback') redraw(target, record)
    }
  }

  // With a window 800 px high, an image is far when its top lies below 1100 or its bottom above
  // -300.
  function farFromView(image: Element): boolean {
    const box = image.getBoundingClientRect()
    const height = view.innerHeight || doc.documentElement.clientHeight
    return box.bottom < -LAZY_MARGIN_PX || box.top > height + LAZY_MARGIN_PX
  }

  // Starts the load deadline, replacing one that is running. Images already loaded, or already
  // showing a placeholder, get none.
  function arm(image: HTMLImageElement, record: ImageFallbackRecord): void {
    clearTimer(record)
    if (record.phase !== 'primary') return
    if (image.complete && image.naturalWidth > 0) return
    // Far-away lazy images wait for the visibility observer, so long lists start no timers.
    if (image.getAttribute('loading') === 'lazy' && farFromView(image)) return
    record.timer = view.setTimeout(() => {
      record.timer = null
      // Tracking an image again gives it a new record, so a deadline set for the earlier address
      // finds a different one here and does nothing.
      if (image.isConnected && records.get(image) === record) fail(image, record, 'timeout')
    }, LOAD_TIMEOUT_MS)
  }

  // Ends everything that could still act on the element: its deadline, its visibility watch and a
  // pending retrack. The values written to it are left alone, so a caller that wants them undone
  // calls restoreSlots first.
  function forget(target: Element): void {
    const record = records.get(target)
    if (record) clearTimer(record)
    visibility?.unobserve(target)
    records.delete(target)
    tracked.delete(target)
    pendingRetrack.delete(target as HTMLImageElement)
  }

  // Starts afresh with a new record, and so with a retry count of zero. The caller passes
  // `address` after a src change, when currentSrc may still name the previous picture.
  function track(image: HTMLImageElement, address?: string): void {
    const previous = records.get(image)
    if (previous) {
      clearTimer(previous)
      // Must come before the address and the markers are read below, since src and alt are among
      // the values a fallback writes.
      restoreSlots(previous, true)
    }
    const source = address ?? currentSource(image)
    const record = freshRecord(source, image)
    records.set(image, record)
    tracked.add(image)
    visibility?.observe(image)
    // An empty address may bring no error event at all, so the placeholder goes in at once. An
    // image that is complete with no width failed before it was followed, and its error event will
    // not come again.
    if (source === '') replace(image, record, 'empty')
    else if (image.complete && image.naturalWidth === 0) fail(image, record, 'network')
    else arm(image, record)
  }

  /** An empty `uni-image` renders no image: its layer gets the placeholder; one that gains an image lets it go. */
  function evaluateHost(host: Element): void {
    if (!host.isConnected || !layerOf(host)) return
    const own = records.get(host)
    // The image has a record of its own, so the host's placeholder is undone before the image is
    // left to manage the shared layer.
    if (ownImageOf(host)) {
      if (own) {
        restoreSlots(own, true)
        forget(host)
      }
      return
    }
    // A host that already has its placeholder keeps it, so repeated checks send no further events.
    if (own) return
    const record = freshRecord('', host)
    records.set(host, record)
    tracked.add(host)
    replace(host, record, 'empty')
  }

  // Keeps the same record so that the count survives: after the third failed retry `manual` is 3
  // and replace draws the placeholder without a retry. The phase has to go back to primary first,
  // or fail and arm would ignore the new attempt.
  function retry(image: Element, record: ImageFallbackRecord): void {
    record.manual += 1
    record.phase = 'primary'
    restoreSlots(record, false)
    writeState(image, record)
    if (isImage(image)) {
      stripSrcset(image, record)
      // Goes through the ledger so that the structure observer recognises the write as the
      // fallback's own; tracked as a page change, it would reset the retry count.
      writeSlot(record, image, 'src', record.source)
      arm(image, record)
    }
  }

  // ---- document listeners (capture phase: they run before any handler on the image) ----

  function onError(event: Event): void {
    const image = event.target
    if (!isImage(image)) return
    // Handlers the page put on the image do not see the failure, so they cannot swap the picture
    // while the placeholder goes in.
    event.stopPropagation()
    const record = records.get(image)
    // The image failed before the structure observer reported it; track then finds it complete
    // without a width and replaces it.
    if (!record) {
      track(image)
      return
    }
    const current = image.currentSrc
    // A retry should ask for the candidate that really failed, which with srcset can differ from
    // the address noted at tracking.
    if (current && !current.startsWith(PLACEHOLDER_PREFIX)) record.source = current
    fail(image, record, 'network')
  }

  function onLoad(event: Event): void {
    const image = event.target
    if (!isImage(image)) return
    const record = records.get(image)
    if (!record) return
    clearTimer(record)
    // Outside the primary phase it is the placeholder that loaded, and the page's own load
    // handlers must not take that for the real picture.
    if (record.phase !== 'primary') event.stopPropagation()
  }

  /** The failed activity-detail picture an activation is meant for, if any. */
  function retryTargetOf(node: EventTarget | null): [Element, ImageFallbackRecord] | null {
    if (!isElement(node)) return null
    const host = node.closest(`.${UNI_IMAGE_CLASS}`)
    // In a `uni-image` the click may land on the layer, which is a sibling of the image, so the
    // host and its image are tried as well.
    const candidates: (Element | null)[] = [node, host, host ? ownImageOf(host) : null]
    for (const candidate of candidates) {
      const record = candidate ? records.get(candidate) : undefined
      if (candidate && record && record.kind === 'detail' && record.phase === 'fallback') return [candidate, record]
    }
    return null
  }

  // Handles clicks and the keys that press a button, as the picture has the button role but no
  // native key handling.
  function onActivate(event: Event): void {
    if (event.type === 'keydown') {
      const key = (event as KeyboardEvent).key
      if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return
    }
    const found = retryTargetOf(event.target)
    if (!found) return
    // Stopped even when no retry is left, so that a click on the failed picture does not set off a
    // link or card around it.
    event.preventDefault()
    event.stopPropagation()
    const [target, record] = found
    if (retryPossible(record)) retry(target, record)
  }

  // ---- observers ----

  function dropRemoved(node: Node): void {
    if (!isElement(node)) return
    const candidates = [node, ...Array.from(node.querySelectorAll(`img, .${UNI_IMAGE_CLASS}`))]
    for (const element of candidates) {
      // Mutations arrive after the fact, so an element that was only moved is connected again by
      // now and keeps its record.
      if (!element.isConnected && records.has(element)) forget(element)
    }
  }

  function trackAdded(node: Node, fresh: Set<Element>, hosts: Set<Element>): void {
    if (!isElement(node)) return
    // Covers a body that was added after installation.
    if (node === doc.body) observeTheme(node)
    const images = isImage(node) ? [node] : Array.from(node.getElementsByTagName('img'))
    for (const image of images) {
      // Moved images still have their record; tracking them again would restart the deadline and
      // the retry count.
      if (!image.isConnected || records.has(image)) continue
      track(image)
      fresh.add(image)
    }
    if (node.classList.contains(UNI_IMAGE_CLASS)) hosts.add(node)
    for (const host of Array.from(node.getElementsByClassName(UNI_IMAGE_CLASS))) hosts.add(host)
  }

  // Changes to srcset and sizes often come together, so they are gathered into one new tracking
  // per image in the next frame.
  function scheduleRetrack(image: HTMLImageElement): void {
    if (pendingRetrack.has(image)) return
    pendingRetrack.add(image)
    nextFrame(() => {
      // False when forget removed the image in the meantime.
      if (!pendingRetrack.delete(image)) return
      if (image.isConnected) track(image)
    })
  }

  function attributeChanged(target: Element, name: string, fresh: Set<Element>): void {
    let image: HTMLImageElement | null = null
    if (isImage(target)) image = target
    else if (target.localName === 'source' && target.parentElement?.localName === 'picture') {
      image = target.parentElement.querySelector('img')
    }
    // An image tracked during this batch has already been read with its latest attributes, so
    // older mutations for it add nothing.
    if (!image || !image.isConnected || fresh.has(image)) return
    const record = records.get(image)
    if (!record) {
      track(image)
      fresh.add(image)
      return
    }
    // The fallback's own writes come back through the observer too.
    if (holdsOwnValue(record, target, name)) return
    if (name === 'alt') {
      if (target === image && record.phase === 'fallback') {
        // A new alt changes only the wording of the placeholder; the failed load and its retry
        // count stand.
        record.label = classifyImage(image).label
        redraw(image, record)
      }
    } else if (name === 'src') {
      if (target === image) {
        // Takes the new address from the attribute and starts over, even from a placeholder, so a
        // page can replace a failed picture by setting src.
        track(image, image.getAttribute('src') ?? '')
        fresh.add(image)
      }
    } else {
      scheduleRetrack(image)
    }
  }

  // Handles a batch in the order of its mutations, but leaves the hosts until the end, when every
  // added and removed image has been dealt with.
  const structureObserver = new view.MutationObserver((mutations) => {
    const fresh = new Set<Element>()
    const hosts = new Set<Element>()
    // Handlers read the present value and not the one in the mutation, so one pass for each
    // element and attribute is enough.
    const seen = new Map<Element, Set<string>>()
    let rootChanged = false
    for (const mutation of mutations) {
      if (mutation.type === 'childList') {
        mutation.removedNodes.forEach(dropRemoved)
        mutation.addedNodes.forEach((node) => trackAdded(node, fresh, hosts))
        if (isElement(mutation.target) && mutation.target.classList.contains(UNI_IMAGE_CLASS)) hosts.add(mutation.target)
        continue
      }
      const target = mutation.target
      const name = mutation.attributeName
      if (!isElement(target) || !name) continue
      if (target === doc.documentElement || target === doc.body) {
        rootChanged = true
        continue
      }
      let names = seen.get(target)
      if (!names) seen.set(target, (names = new Set()))
      if (names.has(name)) continue
      names.add(name)
      attributeChanged(target, name, fresh)
    }
    hosts.forEach(evaluateHost)
    if (rootChanged) redrawFallbacks()
  })

  // A re-render of `uni-image` rewrites its layer's whole style; a layer still owed a placeholder gets it back.
  const layerObserver = new view.MutationObserver((mutations) => {
    const layers = new Set(mutations.map((mutation) => mutation.target).filter(isElement))
    for (const layer of layers) {
      const host = layer.parentElement
      if (!host || !layer.isConnected) continue
      const image = ownImageOf(host)
      const owner = image ?? host
      const record = records.get(owner)
      if (!record || record.phase === 'primary') continue
      // Painting changes the style and calls this observer again; the second time the layer holds
      // the fallback's own value and is skipped, which ends the cycle.
      if (!record.written.get(layer)?.has(BACKGROUND_SLOT) || holdsOwnValue(record, layer, BACKGROUND_SLOT)) continue
      paintLayer(owner, record, placeholderOf(record))
    }
  })

  const themeObserver = new view.MutationObserver(() => redrawFallbacks())
  // Keeps the body from being registered twice, at installation and again when it turns up among
  // added nodes.
  const themed = new WeakSet<Element>()
  function observeTheme(element: Element): void {
    if (themed.has(element)) return
    themed.add(element)
    themeObserver.observe(element, { attributes: true, attributeFilter: ['class', 'data-theme'] })
  }

  const visibility: IntersectionObserver | null =
    typeof view.IntersectionObserver === 'function'
      ? new view.IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting || !isImage(entry.target)) continue
              const record = records.get(entry.target)
              // A timer already running keeps its deadline: 8 s from tracking, not from the last scroll.
              if (record && record.timer === null) arm(entry.target, record)
            }
          },
          { rootMargin: `${LAZY_MARGIN_PX}px` },
        )
      : null

  // Error and load events of images do not bubble, so a listener on the document receives them
  // only in the capture phase.
  doc.addEventListener('error', onError, true)
  doc.addEventListener('load', onLoad, true)
  doc.addEventListener('click', onActivate, true)
  doc.addEventListener('keydown', onActivate, true)

  structureObserver.observe(doc, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'srcset', 'sizes', 'alt'],
  })
  observeTheme(doc.documentElement)
  if (doc.body) observeTheme(doc.body)

  // What is already in the document brings no mutation, so it is taken up here, after the
  // observers and listeners are in place.
  for (const image of Array.from(doc.getElementsByTagName('img'))) track(image)
  for (const host of Array.from(doc.getElementsByClassName(UNI_IMAGE_CLASS))) evaluateHost(host)
}
