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
    __nativeEmit: (event: string, payload?: unknown) => void
    /** Page visibility switch and foreground count of the app-shell tests. */
    __setHidden: (hidden: boolean) => void
    __foregroundEvents: number
    /** Probes of planted scripts and handlers that must never run. */
    __noticeScriptRan?: boolean
    __noticeHandlerRan?: boolean
    __messageScriptRan?: boolean
    __messageHandlerRan?: boolean
    __faqScriptRan?: boolean
    /** The theme class at the first parse of the body. */
    __themeAtBody: string | null
    /** API paths the page asked, and the page root seen by the page-hook tests. */
    __apiCalls: string[]
    __pageRoot?: Element
    /** Messages the agent page posted to its host. */
    __messages: { origin: string; data: Record<string, string> }[]
    /** The agent-centre tests: sessions the host handed over, a mark that the frame was not reloaded, posts seen by a stranger page, an earlier frame. */
    __sessions: Record<string, string>[]
    __sameLoad?: boolean
    __posts: number
    __oldFrame: Window | null
    /** The chat stand-in's calls (at: the page clock's time) and whether its widget started. */
    __chatStubCalls?: { name: string; args: unknown[]; at: number }[]
    __chatStarted: boolean
    /** Toasts and loading overlays seen during a run of the member-centre polls. */
    __overlays: number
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
