/*
 * Exercises the network bar's three states, none, offline and restored, by firing browser events
 * at window and stepping a fake clock. An effect scope plays the owner of the composable, so
 * stopping it shows what ends with the owner. The last test leaves the composable out and feeds
 * the bar component its props directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { NETWORK_OFFLINE_TEXT, NETWORK_RESTORED_MS, NETWORK_RESTORED_TEXT, useNetworkBar } from '@/composables/use-network-bar'
import NetworkBar from '@/shell/NetworkBar.vue'

/**
 * Replaces only the reported value; no event is fired, so tests dispatch "online" and "offline"
 * themselves.
 */
function setOnLine(value: boolean): void {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(value)
}

function withBar() {
  const scope = effectScope()
  // scope.run is typed as possibly undefined because a stopped scope runs nothing; this one is
  // new, so the assertion holds.
  const bar = scope.run(() => useNetworkBar())!
  return { bar, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('network bar', () => {
  // listen() is not called here, so the offline state can only come from the initial reading.
  it('starts with the offline bar when the browser reports no connection, before any event', () => {
    setOnLine(false)
    const { bar, scope } = withBar()
    expect(bar.state.value).toBe('offline')
    expect(bar.text.value).toBe(NETWORK_OFFLINE_TEXT)
    scope.stop()
  })

  it('shows the restored bar for 3000 ms after coming back online, then nothing', () => {
    setOnLine(true)
    const { bar, scope } = withBar()
    bar.listen()
    expect(bar.state.value).toBe('none')
    window.dispatchEvent(new Event('offline'))
    expect(bar.text.value).toBe(NETWORK_OFFLINE_TEXT)
    window.dispatchEvent(new Event('online'))
    expect(bar.text.value).toBe(NETWORK_RESTORED_TEXT)
    // One millisecond short of the limit the bar still shows; the next one clears both state and
    // text.
    vi.advanceTimersByTime(NETWORK_RESTORED_MS - 1)
    expect(bar.state.value).toBe('restored')
    vi.advanceTimersByTime(1)
    expect(bar.state.value).toBe('none')
    expect(bar.text.value).toBe('')
    scope.stop()
  })

  it('goes back to the offline bar at once when the connection drops during the 3 s, and stays there', () => {
    setOnLine(true)
    const { bar, scope } = withBar()
    bar.listen()
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    vi.advanceTimersByTime(1000)
    window.dispatchEvent(new Event('offline'))
    expect(bar.state.value).toBe('offline')
    // Twice the restore time passes, so a timer left over from the "online" event would have fired
    // and wiped the offline bar.
    vi.advanceTimersByTime(NETWORK_RESTORED_MS * 2)
    expect(bar.state.value).toBe('offline')
    scope.stop()
  })

  it('counts the 3 s from the latest "online" event', () => {
    setOnLine(true)
    const { bar, scope } = withBar()
    bar.listen()
    window.dispatchEvent(new Event('online'))
    vi.advanceTimersByTime(2000)
    window.dispatchEvent(new Event('online'))
    vi.advanceTimersByTime(2000)
    // 4000 ms after the first event but only 2000 after the second: a timer kept from the first
    // would have cleared the bar at 3000. It goes at 5000.
    expect(bar.state.value).toBe('restored')
    vi.advanceTimersByTime(1000)
    expect(bar.state.value).toBe('none')
    scope.stop()
  })

  it('follows no event before listen() and none after its owner ends', () => {
    setOnLine(true)
    const { bar, scope } = withBar()
    window.dispatchEvent(new Event('offline'))
    expect(bar.state.value).toBe('none')
    bar.listen()
    // Gives the scope a running restore timer to take down, and shows that "online" raises the
    // restored bar even when no "offline" was heard.
    window.dispatchEvent(new Event('online'))
    scope.stop()
    vi.advanceTimersByTime(NETWORK_RESTORED_MS)
    // The restore timer died with its owner; the events no longer reach it.
    expect(bar.state.value).toBe('restored')
    // A listener still attached would switch the state to offline here.
    window.dispatchEvent(new Event('offline'))
    expect(bar.state.value).toBe('restored')
  })

  it('renders the bar only while there is something to say', async () => {
    const wrapper = mount(NetworkBar, { props: { state: 'none', text: '' } })
    expect(wrapper.find('.network-bar').exists()).toBe(false)
    // setProps is awaited because the DOM is updated asynchronously, after the props change.
    await wrapper.setProps({ state: 'offline', text: NETWORK_OFFLINE_TEXT })
    expect(wrapper.find('.network-bar--offline').text()).toBe(NETWORK_OFFLINE_TEXT)
    await wrapper.setProps({ state: 'restored', text: NETWORK_RESTORED_TEXT })
    expect(wrapper.find('.network-bar--restored').text()).toBe(NETWORK_RESTORED_TEXT)
  })
})
