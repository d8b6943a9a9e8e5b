/**
 * A small selector query: boxes of the first element matching each selector,
 * read at once from the live document.
 */

export interface ElementBox {
  width: number
  height: number
  top: number
  left: number
}

export interface SelectorQuery {
  /** Searches inside the component's root element instead of the whole document. */
  in(component: unknown): SelectorQuery
  select(selector: string): { boundingClientRect(): SelectorQuery }
  exec(callback?: (boxes: (ElementBox | null)[]) => void): void
}

function rootElementOf(component: unknown): ParentNode | null {
  if (typeof component !== 'object' || component === null) return null
  const root = (component as { $el?: unknown }).$el
  return root instanceof Element ? root : null
}

function boxOf(root: ParentNode, selector: string): ElementBox | null {
  let element: Element | null
  try {
    element = root.querySelector(selector)
  } catch {
    // a malformed selector matches nothing
    return null
  }
  if (!element) return null
  const rect = element.getBoundingClientRect()
  return { width: rect.width, height: rect.height, top: rect.top, left: rect.left }
}

export function createSelectorQuery(): SelectorQuery {
  let root: ParentNode = document
  const selectors: string[] = []
  const query: SelectorQuery = {
    in(component) {
      root = rootElementOf(component) ?? document
      return query
    },
    select(selector) {
      selectors.push(selector)
      return { boundingClientRect: () => query }
    },
    exec(callback) {
      callback?.(selectors.map((selector) => boxOf(root, selector)))
    },
  }
  return query
}
