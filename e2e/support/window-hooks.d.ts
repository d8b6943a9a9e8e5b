import type { TestHooks } from '../../src/shell/test-hooks'

/**
 * Every hook the browser tests put on, or read from, the page's window: the
 * client's own test hook, the fake app shell, and the probes of single tests.
 */
declare global {
  interface Window {
    /** Installed by a test build of the client. */
    __nxTest?: TestHooks
    /** Toast texts noted by the harness's recorder. */
    __toastsSeen?: string[]
    /** The fake app shell's record of calls, and its event trigger. */
    __nativeCalls?: { name: string; args: unknown[] }[]
    __nativeEmit?: (event: string, payload?: unknown) => void
    /** Page visibility switch of the app-shell tests. */
    __setHidden?: (hidden: boolean) => void
    __foregroundEvents?: number
    /** The tab-bar tests. */
    __tabSwitches: string[]
    __activeAtLogin: string | null
    __helpScriptRan?: boolean
    /** The route-manager tests. */
    __VQ_DOMAIN__?: { getSnapshot(): unknown }
    __mountedWith?: string | null
    /** The image-fallback tests. */
    __fallbacks: { kind: string; phase: string; reason: string }[]
    __pageOnError?: boolean
    __okLoads?: number
  }
}

export {}
