/**
 * The document-wide image fallback. Game covers, banners and avatars come
 * from outside servers and often fail; instead of broken-image icons every
 * image that fails, stalls or has no address shows a placeholder fitting its
 * role, its box and the theme. Pages take no part beyond the markers they put
 * on their images (see ./classify).
 *
 * This module wires the document to the per-image states of ./image-states:
 * capture-phase listeners (they run before any handler on the image), a
 * structure observer, a theme observer and a visibility observer.
 */
import { createImageStates, isElement, isImage, LAZY_MARGIN_PX, UNI_IMAGE_CLASS } from './image-states'

export type UninstallImageFallback = () => void

const installed = new WeakMap<Document, UninstallImageFallback>()

const ACTIVATION_KEYS = new Set(['Enter', ' ', 'Spacebar'])

/**
 * Installs the fallback on a document and gives back its uninstall, which
 * ends the listeners, observers and timers (placeholders already shown stay).
 * A second call for a document already managed changes nothing and gives the
 * same uninstall.
 */
export function installImageFallback(doc: Document): UninstallImageFallback {
  const existing = installed.get(doc)
  if (existing) return existing
  const maybeView = doc.defaultView
  if (!maybeView) return () => undefined
  const view: Window & typeof globalThis = maybeView

  const visibility: IntersectionObserver | null =
    typeof view.IntersectionObserver === 'function'
      ? new view.IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (entry.isIntersecting && isImage(entry.target)) states.cameNear(entry.target)
            }
          },
          { rootMargin: `${LAZY_MARGIN_PX}px` },
        )
      : null

  const states = createImageStates(doc, view, {
    watchVisibility: (image) => visibility?.observe(image),
    reportsVisibility: visibility !== null,
    unwatchVisibility: (image) => visibility?.unobserve(image),
    watchLayer: (layer) => layerObserver.observe(layer, { attributes: true, attributeFilter: ['style'] }),
  })

  function onError(event: Event): void {
    if (!isImage(event.target)) return
    event.stopPropagation()
    states.failed(event.target)
  }

  function onLoad(event: Event): void {
    if (isImage(event.target) && states.loaded(event.target)) event.stopPropagation()
  }

  function onActivate(event: Event): void {
    if (event.type === 'keydown' && !ACTIVATION_KEYS.has((event as KeyboardEvent).key)) return
    if (!states.activate(event.target)) return
    // The retry is the whole answer to this activation: no page handler or tap sees it.
    event.preventDefault()
    event.stopPropagation()
  }

  const themeObserver = new view.MutationObserver(() => states.redrawFallbacks())
  const themed = new WeakSet<Element>()
  function observeTheme(element: Element): void {
    if (themed.has(element)) return
    themed.add(element)
    themeObserver.observe(element, { attributes: true, attributeFilter: ['class', 'data-theme'] })
  }

  function dropRemoved(node: Node): void {
    if (!isElement(node)) return
    const candidates = [node, ...Array.from(node.querySelectorAll(`img, .${UNI_IMAGE_CLASS}`))]
    for (const element of candidates) {
      if (!element.isConnected && states.isTracked(element)) states.forget(element)
    }
  }

  function trackAdded(node: Node, fresh: Set<Element>, hosts: Set<Element>): void {
    if (!isElement(node)) return
    if (node === doc.body) observeTheme(node)
    const images = isImage(node) ? [node] : Array.from(node.getElementsByTagName('img'))
    for (const image of images) {
      if (!image.isConnected || states.isTracked(image)) continue
      states.track(image)
      fresh.add(image)
    }
    if (node.classList.contains(UNI_IMAGE_CLASS)) hosts.add(node)
    for (const host of Array.from(node.getElementsByClassName(UNI_IMAGE_CLASS))) hosts.add(host)
  }

  /** The image an attribute change is about: the image itself, or the image of the picture a `source` sits in. */
  function imageOf(target: Element): HTMLImageElement | null {
    if (isImage(target)) return target
    if (target.localName === 'source' && target.parentElement?.localName === 'picture') {
      return target.parentElement.querySelector('img')
    }
    return null
  }

  const structureObserver = new view.MutationObserver((mutations) => {
    // Images tracked in this batch already read their current attributes.
    const fresh = new Set<Element>()
    const hosts = new Set<Element>()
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
      const image = imageOf(target)
      if (!image || !image.isConnected || fresh.has(image)) continue
      if (states.attributeChanged(image, target, name)) fresh.add(image)
    }
    hosts.forEach((host) => states.evaluateHost(host))
    if (rootChanged) states.redrawFallbacks()
  })

  // Created after the structure observer, so it hears of a batch second: a new address the page gave the
  // image has started a fresh record by then, and the layer is not painted over with the old placeholder.
  const layerObserver = new view.MutationObserver((mutations) => {
    for (const layer of new Set(mutations.map((mutation) => mutation.target))) {
      if (isElement(layer)) states.layerRewritten(layer)
    }
  })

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

  for (const image of Array.from(doc.getElementsByTagName('img'))) states.track(image)
  for (const host of Array.from(doc.getElementsByClassName(UNI_IMAGE_CLASS))) states.evaluateHost(host)

  const uninstall: UninstallImageFallback = () => {
    if (installed.get(doc) !== uninstall) return
    installed.delete(doc)
    doc.removeEventListener('error', onError, true)
    doc.removeEventListener('load', onLoad, true)
    doc.removeEventListener('click', onActivate, true)
    doc.removeEventListener('keydown', onActivate, true)
    structureObserver.disconnect()
    layerObserver.disconnect()
    themeObserver.disconnect()
    visibility?.disconnect()
    states.end()
  }
  installed.set(doc, uninstall)
  return uninstall
}
