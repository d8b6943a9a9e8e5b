/**
 * Page templates bind their handlers to "tap": every click is re-dispatched
 * on its target as a bubbling "tap" event carrying the click as its detail.
 */

declare global {
  interface Window {
    __tapCompatInstalled?: boolean
  }
}

export function installTapEvent(): void {
  if (typeof window === 'undefined' || window.__tapCompatInstalled) return
  window.__tapCompatInstalled = true
  document.addEventListener('click', (click) => {
    const target = click.target
    if (!(target instanceof EventTarget)) return
    target.dispatchEvent(new CustomEvent<MouseEvent>('tap', { bubbles: true, cancelable: true, detail: click }))
  })
}
