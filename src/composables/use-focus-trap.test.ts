/*
 * Mounts a small host with an opener button and a three-button panel, then checks where focus
 * lands as the panel opens, is tabbed through and closes. The module-level refs steer the host
 * from outside: `open` renders the panel and activates the trap, `lastDisabled` shortens the list
 * of usable controls. Key presses are synthetic events sent to whichever element has focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFocusTrap } from './use-focus-trap'

const open = ref(false)
const lastDisabled = ref(false)
const onEscape = vi.fn()

const Host = defineComponent(() => {
  const panel = ref<HTMLElement | null>(null)
  useFocusTrap(panel, () => open.value, { onEscape })
  return () =>
    h('div', [
      h('button', { id: 'opener' }, 'open'),
      open.value
        ? h('div', { ref: panel, id: 'panel' }, [
            h('button', { id: 'first' }, 'first'),
            h('button', { id: 'middle' }, 'middle'),
            h('button', { id: 'last', disabled: lastDisabled.value }, 'last'),
          ])
        : null,
    ])
})

let wrapper: VueWrapper | null = null

/**
 * The host must be attached to the document, because detached elements cannot take focus. The
 * opener is focused before the panel opens, as that is where focus should return on closing.
 */
async function openFrom(opener: string): Promise<void> {
  wrapper = mount(Host, { attachTo: document.body })
  ;(document.getElementById(opener) as HTMLElement).focus()
  open.value = true
  await nextTick()
  await nextTick()
}

const press = (key: string, shiftKey = false) => {
  // Without `cancelable`, `defaultPrevented` would stay false even when the trap handles the key;
  // `bubbles` lets listeners on ancestors receive it.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  document.activeElement?.dispatchEvent(event)
  return event
}
const focused = () => document.activeElement?.id

// The refs and the spy outlive each host, so an open panel or an old call count would otherwise
// leak into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  open.value = false
  lastDisabled.value = false
  onEscape.mockReset()
})

describe('focus trap', () => {
  it('focuses the first control on opening and gives the focus back on closing', async () => {
    await openFrom('opener')
    expect(focused()).toBe('first')
    open.value = false
    await nextTick()
    await nextTick()
    expect(focused()).toBe('opener')
  })

  // A synthetic Tab moves no focus by itself, so in the third row focus stays on `first` and the
  // unprevented event shows the trap stood aside.
  it.each([
    ['Tab on the last control goes to the first', 'last', false, 'first', true],
    ['Shift+Tab on the first goes to the last', 'first', true, 'last', true],
    ['Tab inside the list is left to the browser', 'first', false, 'first', false],
  ])('%s', async (_name, from, shift, to, prevented) => {
    await openFrom('opener')
    document.getElementById(from)?.focus()
    const event = press('Tab', shift)
    expect(event.defaultPrevented).toBe(prevented)
    expect(focused()).toBe(to)
  })

  // With `last` disabled, `middle` is the final usable control, so Tab from there wraps to
  // `first`.
  it('skips a disabled last control when wrapping', async () => {
    lastDisabled.value = true
    await openFrom('opener')
    document.getElementById('middle')?.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe('first')
  })

  it('asks the owner on Escape only while open', async () => {
    await openFrom('opener')
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    open.value = false
    await nextTick()
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })
})
