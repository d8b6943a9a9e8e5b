/**
 * The life of one image under the fallback: "primary" while it shows or
 * loads its own address, "fallback" once a placeholder stands in for it,
 * "hidden" for an ornament blanked out. Each image has one record; a new
 * address from the page starts a fresh one. The document listeners and
 * observers that feed these transitions live in ./install.
 *
 * `uni-image` draws its picture on a background layer and keeps its own
 * image transparent, so for an image inside one the placeholder is painted on
 * that layer too, and an empty `uni-image` (which renders no image at all)
 * gets its placeholder on the layer alone.
 */
import { classifyImage } from './classify'
import { DEFAULT_BOX_RATIO, PLACEHOLDER_PREFIX, renderFallbackSvg, type ImageKind } from './render'
import { BACKGROUND_SLOT, holdsOwnValue, restoreSlots, writeSlot, type WriteLedger } from './writes'

export const IMAGE_FALLBACK_EVENT = 't84:image-fallback'
export const LOAD_TIMEOUT_MS = 8000
export const MAX_MANUAL_RETRIES = 3
export const LAZY_MARGIN_PX = 300

export type ImagePhase = 'primary' | 'fallback' | 'hidden'
export type ImageFallbackReason = 'network' | 'timeout' | 'empty'

export interface ImageFallbackDetail {
  kind: ImageKind
  phase: Exclude<ImagePhase, 'primary'>
  reason: ImageFallbackReason
}

export interface ImageFallbackRecord extends WriteLedger {
  source: string
  manual: number
  phase: ImagePhase
  kind: ImageKind
  label: string
  ratio: number
  timer: number | null
}

export const UNI_IMAGE_CLASS = 'uni-image'
const UNI_LAYER_CLASS = 'uni-image__bg'

/** What the states ask of the observers the installation owns. */
export interface ImageWatchers {
  watchVisibility(image: Element): void
  /** Whether watched images are reported when they come near the view (the web view offers intersection observation). */
  readonly reportsVisibility: boolean
  unwatchVisibility(image: Element): void
  /** Follows a `uni-image` layer's style, so that a re-render cannot wipe its placeholder unseen. */
  watchLayer(layer: Element): void
}

export function isElement(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1
}

export function isImage(node: unknown): node is HTMLImageElement {
  return isElement(node) && node.localName === 'img'
}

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

export type ImageStates = ReturnType<typeof createImageStates>

/** The records of one document's images and every transition between their phases. */
export function createImageStates(doc: Document, view: Window & typeof globalThis, watchers: ImageWatchers) {
  const records = new WeakMap<Element, ImageFallbackRecord>()
  // Images and empty `uni-image` hosts currently followed; dropped as soon as they leave the document.
  const tracked = new Set<Element>()
  const pendingRetrack = new Set<HTMLImageElement>()
  let ended = false

  const nextFrame: (run: () => void) => void =
    typeof view.requestAnimationFrame === 'function'
      ? (run) => view.requestAnimationFrame(() => run())
      : (run) => view.setTimeout(run, 16)

  function isDark(): boolean {
    return doc.documentElement.classList.contains('theme-default') || !!doc.body?.classList.contains('theme-default')
  }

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

  function boxRatio(target: Element, kind: ImageKind): number {
    const box = target.getBoundingClientRect()
    if (box.width > 0 && box.height > 0) return box.width / box.height
    return kind === 'avatar' ? 1 : DEFAULT_BOX_RATIO
  }

  /** The address the image shows now; a placeholder still on screen is not an address of the page's. */
  function currentSource(image: HTMLImageElement): string {
    const current = image.currentSrc ?? ''
    if (current && !current.startsWith(PLACEHOLDER_PREFIX)) return current
    return image.getAttribute('src') ?? ''
  }

  function writeState(target: Element, record: ImageFallbackRecord): void {
    writeSlot(record, target, 'data-image-kind', record.kind)
    writeSlot(record, target, 'data-image-state', record.phase)
  }

  function stripSrcset(image: HTMLImageElement, record: ImageFallbackRecord): void {
    if (image.hasAttribute('srcset')) writeSlot(record, image, 'srcset', null)
    const picture = image.closest('picture')
    if (!picture) return
    for (const source of Array.from(picture.querySelectorAll('source[srcset]'))) writeSlot(record, source, 'srcset', null)
  }

  function paintLayer(target: Element, record: ImageFallbackRecord, picture: string): void {
    const host = isImage(target) ? target.parentElement : target
    const layer = host ? layerOf(host) : null
    if (!layer) return
    writeSlot(record, layer, BACKGROUND_SLOT, `url("${picture}")`)
    watchers.watchLayer(layer)
  }

  function replace(target: Element, record: ImageFallbackRecord, reason: ImageFallbackReason): void {
    clearTimer(record)
    const { kind, label } = classifyImage(target)
    record.kind = kind
    record.label = label
    record.ratio = boxRatio(target, kind)
    record.phase = kind === 'decoration' ? 'hidden' : 'fallback'
    writeState(target, record)
    if (isImage(target)) writeSlot(record, target, 'alt', altFor(kind, label))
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

  function fail(target: Element, record: ImageFallbackRecord, reason: ImageFallbackReason): void {
    clearTimer(record)
    if (record.phase !== 'primary') return
    replace(target, record, reason)
  }

  function redraw(target: Element, record: ImageFallbackRecord): void {
    const picture = placeholderOf(record)
    if (isImage(target)) writeSlot(record, target, 'src', picture)
    paintLayer(target, record, picture)
  }

  function farFromView(image: Element): boolean {
    const box = image.getBoundingClientRect()
    // Not drawn (hidden, or in a hidden row): the browser loads nothing for it until it is shown.
    if (box.width === 0 && box.height === 0) return true
    const height = view.innerHeight || doc.documentElement.clientHeight
    const width = view.innerWidth || doc.documentElement.clientWidth
    return (
      box.bottom < -LAZY_MARGIN_PX ||
      box.top > height + LAZY_MARGIN_PX ||
      // Covers in sideways rows lie beside the view and are not fetched until the row is scrolled to them.
      box.right < -LAZY_MARGIN_PX ||
      box.left > width + LAZY_MARGIN_PX
    )
  }

  function arm(image: HTMLImageElement, record: ImageFallbackRecord): void {
    clearTimer(record)
    if (ended || record.phase !== 'primary') return
    if (image.complete && image.naturalWidth > 0) return
    // Far-away lazy images wait for the visibility observer, so long lists start no timers.
    if (image.getAttribute('loading') === 'lazy' && farFromView(image)) return
    record.timer = view.setTimeout(() => {
      record.timer = null
      if (image.isConnected && records.get(image) === record) fail(image, record, 'timeout')
    }, LOAD_TIMEOUT_MS)
  }

  function forget(target: Element): void {
    const record = records.get(target)
    if (record) clearTimer(record)
    watchers.unwatchVisibility(target)
    records.delete(target)
    tracked.delete(target)
    pendingRetrack.delete(target as HTMLImageElement)
  }

  function track(image: HTMLImageElement, address?: string): void {
    const previous = records.get(image)
    if (previous) {
      clearTimer(previous)
      restoreSlots(previous, true)
    }
    const source = address ?? currentSource(image)
    const record = freshRecord(source, image)
    records.set(image, record)
    tracked.add(image)
    watchers.watchVisibility(image)
    if (source === '') replace(image, record, 'empty')
    else if (image.complete && image.naturalWidth === 0) fail(image, record, 'network')
    // A lazy image is armed by the visibility observer's first report once it is near: measuring each one
    // here would lay the page out again for every image a list adds.
    else if (!(watchers.reportsVisibility && image.getAttribute('loading') === 'lazy')) arm(image, record)
  }

  function retry(image: Element, record: ImageFallbackRecord): void {
    record.manual += 1
    record.phase = 'primary'
    restoreSlots(record, false)
    writeState(image, record)
    if (isImage(image)) {
      stripSrcset(image, record)
      writeSlot(record, image, 'src', record.source)
      arm(image, record)
    }
  }

  function scheduleRetrack(image: HTMLImageElement): void {
    if (pendingRetrack.has(image)) return
    pendingRetrack.add(image)
    nextFrame(() => {
      if (ended || !pendingRetrack.delete(image)) return
      if (image.isConnected) track(image)
    })
  }

  return {
    isTracked(target: Element): boolean {
      return records.has(target)
    },

    track,
    forget,

    /** The image reported an error: its current address (when it gives one) is what failed. */
    failed(image: HTMLImageElement): void {
      const record = records.get(image)
      if (!record) {
        track(image)
        return
      }
      const current = image.currentSrc
      if (current && !current.startsWith(PLACEHOLDER_PREFIX)) record.source = current
      fail(image, record, 'network')
    },

    /** The image loaded; true when what loaded is a placeholder, which the page is not to hear of. */
    loaded(image: HTMLImageElement): boolean {
      const record = records.get(image)
      if (!record) return false
      clearTimer(record)
      return record.phase !== 'primary'
    },

    /** A tracked image came near the view: a timer already running keeps its deadline (8 s from tracking). */
    cameNear(image: HTMLImageElement): void {
      const record = records.get(image)
      if (record && record.timer === null) arm(image, record)
    },

    /**
     * An activation (click, Enter, Space) on or in a failed activity-detail
     * picture retries it while retries are left; true when the activation
     * was meant for such a picture, retried or not.
     */
    activate(node: EventTarget | null): boolean {
      if (!isElement(node)) return false
      const host = node.closest(`.${UNI_IMAGE_CLASS}`)
      const candidates: (Element | null)[] = [node, host, host ? ownImageOf(host) : null]
      for (const candidate of candidates) {
        const record = candidate ? records.get(candidate) : undefined
        if (candidate && record && record.kind === 'detail' && record.phase === 'fallback') {
          if (retryPossible(record)) retry(candidate, record)
          return true
        }
      }
      return false
    },

    /** An empty `uni-image` renders no image: its layer gets the placeholder; one that gains an image lets it go. */
    evaluateHost(host: Element): void {
      if (!host.isConnected || !layerOf(host)) return
      const own = records.get(host)
      if (ownImageOf(host)) {
        if (own) {
          restoreSlots(own, true)
          forget(host)
        }
        return
      }
      if (own) return
      const record = freshRecord('', host)
      records.set(host, record)
      tracked.add(host)
      replace(host, record, 'empty')
    },

    /**
     * A watched attribute (`src`, `srcset`, `sizes`, `alt`) changed on the
     * image or on a `source` of its picture. The fallback's own writes come
     * back through the observer too and are ignored. True when the image
     * was tracked afresh.
     */
    attributeChanged(image: HTMLImageElement, target: Element, name: string): boolean {
      const record = records.get(image)
      if (!record) {
        track(image)
        return true
      }
      if (holdsOwnValue(record, target, name)) return false
      if (name === 'alt') {
        if (target === image && record.phase === 'fallback') {
          record.label = classifyImage(image).label
          redraw(image, record)
        }
        return false
      }
      if (name === 'src') {
        if (target !== image) return false
        track(image, image.getAttribute('src') ?? '')
        return true
      }
      scheduleRetrack(image)
      return false
    },

    /** A re-render of `uni-image` rewrote its layer's whole style; a layer still owed a placeholder gets it back. */
    layerRewritten(layer: Element): void {
      const host = layer.parentElement
      if (!host || !layer.isConnected) return
      const owner = ownImageOf(host) ?? host
      const record = records.get(owner)
      if (!record || record.phase === 'primary') return
      if (!record.written.get(layer)?.has(BACKGROUND_SLOT) || holdsOwnValue(record, layer, BACKGROUND_SLOT)) return
      paintLayer(owner, record, placeholderOf(record))
    },

    /** The theme changed: every placeholder is drawn again in its colours, without new events. */
    redrawFallbacks(): void {
      for (const target of tracked) {
        const record = records.get(target)
        if (record?.phase === 'fallback') redraw(target, record)
      }
    },

    /** Ends every timer and pending frame; placeholders already shown stay. */
    end(): void {
      ended = true
      for (const target of tracked) {
        const record = records.get(target)
        if (record) clearTimer(record)
      }
      pendingRetrack.clear()
    },
  }
}
