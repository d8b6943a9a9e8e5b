import { nextTick, watch, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

export interface FocusTrapOptions {
  /** Escape was pressed while the dialog is open; the owner decides whether it closes. */
  onEscape?: () => void
}

/**
 * Keeps the keyboard inside an open dialog: on opening the focus moves to the
 * dialog's first control, Tab and Shift+Tab wrap around its controls, Escape
 * asks the owner to close, and on closing the focus goes back to where it was.
 */
export function useFocusTrap(panel: Ref<HTMLElement | null | undefined>, isOpen: () => boolean, options: FocusTrapOptions = {}): void {
  let returnTo: HTMLElement | null = null

  const controls = (): HTMLElement[] => Array.from(panel.value?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])

  watch(isOpen, async (open, wasOpen) => {
    if (open && !wasOpen) {
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      if (isOpen()) controls()[0]?.focus()
    } else if (!open && wasOpen) {
      const target = returnTo
      returnTo = null
      await nextTick()
      if (target?.isConnected) target.focus()
    }
  })

  useEventListener(document, 'keydown', (event: KeyboardEvent) => {
    if (!isOpen()) return
    if (event.key === 'Escape') {
      options.onEscape?.()
      return
    }
    if (event.key !== 'Tab') return
    const list = controls()
    if (list.length === 0) return
    const first = list[0]
    const last = list[list.length - 1]
    const active = document.activeElement
    if (!panel.value?.contains(active)) return
    if (event.shiftKey && active === first) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  })
}
