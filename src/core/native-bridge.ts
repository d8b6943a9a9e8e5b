/**
 * The app shell's bridge. Inside the Android/iOS shell the web view finds it
 * on `window.NativeShell`; in a browser it is absent. This module is the only
 * one that touches it: the rest of the client asks `isNativeApp()` and goes
 * through the accessors below.
 */
import { DISTRIBUTION_CHANNEL } from './settings'

export interface NativeAppInfo {
  name?: string
  id: string
  version: string
  build: string
}

export interface NativeListenerHandle {
  remove(): void | Promise<void>
}

export interface NativeAppStateEvent {
  isActive: boolean
}

export interface NativeBackButtonEvent {
  canGoBack: boolean
}

export interface NativeAppPlugin {
  getInfo(): Promise<NativeAppInfo>
  addListener(event: 'appStateChange', callback: (state: NativeAppStateEvent) => void): Promise<NativeListenerHandle>
  addListener(event: 'backButton', callback: (event: NativeBackButtonEvent) => void): Promise<NativeListenerHandle>
  exitApp?(): Promise<void>
}

export interface NativeBrowserPlugin {
  open(options: { url: string }): Promise<void>
}

export interface NativeClipboardPlugin {
  write(options: { string: string }): Promise<void>
}

export interface NativePreferencesPlugin {
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface UpgradeBrowserPlugin {
  open(options: { url: string; chooser?: boolean }): Promise<void>
}

export interface NativeShellBridge {
  /** "android" or "ios". */
  platform: string
  /** Distribution channel the shell was packaged for, when it reports one. */
  channel?: string
  App: NativeAppPlugin
  Browser: NativeBrowserPlugin
  Clipboard: NativeClipboardPlugin
  Preferences: NativePreferencesPlugin
  UpgradeBrowser?: UpgradeBrowserPlugin
}

declare global {
  interface Window {
    NativeShell?: NativeShellBridge
  }
}

function bridge(): NativeShellBridge | null {
  if (typeof window === 'undefined') return null
  const candidate = window.NativeShell
  if (!candidate || typeof candidate !== 'object') return null
  const platform = String(candidate.platform ?? '').toLowerCase()
  if (platform !== 'android' && platform !== 'ios') return null
  return candidate
}

export function isNativeApp(): boolean {
  return bridge() !== null
}

/** "android" or "ios" in the shell, "web" in a browser. */
export function getDevicePlatform(): string {
  const shell = bridge()
  return shell ? String(shell.platform).toLowerCase() : 'web'
}

export function getDistributionChannel(): string {
  const fromShell = bridge()?.channel
  if (typeof fromShell === 'string' && fromShell.trim()) return fromShell.trim()
  return DISTRIBUTION_CHANNEL
}

let browserAppPlugin: NativeAppPlugin | null = null

/**
 * The app plug-in. In a browser its stand-in is built only on first use: it
 * reports no app information and its listeners never fire.
 */
export function getAppPlugin(): NativeAppPlugin {
  const shell = bridge()
  if (shell) return shell.App
  if (!browserAppPlugin) {
    browserAppPlugin = {
      getInfo: () => Promise.reject(new Error('app information is not available in a browser')),
      addListener: () => Promise.resolve({ remove: () => undefined }),
    }
  }
  return browserAppPlugin
}

/** The shell's own upgrade plug-in; it has no browser form. */
export function getUpgradeBrowser(): UpgradeBrowserPlugin | null {
  return bridge()?.UpgradeBrowser ?? null
}

export function getBrowserPlugin(): NativeBrowserPlugin | null {
  return bridge()?.Browser ?? null
}

export function getClipboardPlugin(): NativeClipboardPlugin | null {
  return bridge()?.Clipboard ?? null
}

export function getPreferencesPlugin(): NativePreferencesPlugin | null {
  return bridge()?.Preferences ?? null
}
