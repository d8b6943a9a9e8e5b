import type { Router } from 'vue-router'
import { getBrowserPlugin, isNativeApp } from '@/core/native-bridge'
import { request, uploadFile } from '@/core/uni-transport'
import { hideLoading, showLoading, showToast } from '@/core/uni-overlay'
import { showActionSheet, showModal } from '@/core/uni-dialogs'
import {
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from '@/core/uni-storage'
import { setClipboardData } from '@/core/uni-clipboard'
import { chooseImage } from '@/core/uni-files'
import { createSelectorQuery } from '@/core/uni-selector-query'
import { installTapEvent } from '@/core/uni-tap'
import { safeImageAddress, safeWebAddress } from '@/core/safe-url'
import {
  bindRouter,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type PageStackEntry,
} from '@/core/uni-page-stack'

/**
 * The platform object every screen is written against. It exists from module
 * load, so core modules may call its transport and overlay before the shell
 * installs it; navigation waits for the router handed over at installation.
 */

export type {
  UniRequestOptions,
  UniResponse,
  UniRequestFailure,
  UniUploadOptions,
  UniTransportResult,
} from '@/core/uni-transport'
export type { PageStackEntry, NavigateOptions, NavigateBackOptions, NavigationResult } from '@/core/uni-page-stack'
export type { ShowToastOptions, ShowLoadingOptions } from '@/core/uni-overlay'
export type { ShowModalOptions, ModalResult, ShowActionSheetOptions, ActionSheetResult } from '@/core/uni-dialogs'
export type { SetClipboardOptions } from '@/core/uni-clipboard'
export type { ChooseImageOptions, ChooseImageResult, PickedImage } from '@/core/uni-files'
export type { SelectorQuery, ElementBox } from '@/core/uni-selector-query'
export { getCurrentPages }

export interface MakePhoneCallOptions {
  phoneNumber?: string
  fail?: () => void
}

export interface PreviewImageOptions {
  current?: string
  urls?: string[]
}

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
}

export interface MenuButtonRect {
  top: number
  height: number
  width: number
}

export interface PageScrollOptions {
  scrollTop?: number
  /** 0 jumps; any other value (or none) scrolls smoothly. */
  duration?: number
}

export interface NavigationBarTitleOptions {
  title?: string
}

const NEW_WINDOW_FEATURES = 'noopener,noreferrer'

function makePhoneCall(options: MakePhoneCallOptions = {}): void {
  const number = typeof options.phoneNumber === 'string' ? options.phoneNumber.trim() : ''
  if (!number) {
    options.fail?.()
    return
  }
  window.location.href = `tel:${number}`
}

function previewImage(options: PreviewImageOptions = {}): void {
  const address = safeImageAddress(options.current || options.urls?.[0])
  if (address) window.open(address, '_blank', NEW_WINDOW_FEATURES)
}

function getSystemInfoSync(): SystemInfo {
  return { windowHeight: window.innerHeight, windowWidth: window.innerWidth, statusBarHeight: 0 }
}

function getMenuButtonBoundingClientRect(): MenuButtonRect {
  return { top: 0, height: 0, width: 0 }
}

function pageScrollTo(options: PageScrollOptions = {}): void {
  const top = typeof options.scrollTop === 'number' ? options.scrollTop : 0
  window.scrollTo({ top, behavior: options.duration === 0 ? 'instant' : 'smooth' })
}

let titleGivenByPage = false

/** Whether a page has named the document: the site's app name then no longer replaces its title. */
export function hasPageTitle(): boolean {
  return titleGivenByPage
}

function setNavigationBarTitle(options: NavigationBarTitleOptions = {}): void {
  if (!options.title) return
  document.title = options.title
  titleGivenByPage = true
}

/** Settles when the shell's browser has taken the address; in a browser, at once. */
function openSystemBrowser(url: string): Promise<void> {
  const address = safeWebAddress(url)
  if (!address) return Promise.reject(new Error('refused to open an address that is not http(s)'))
  const plugin = isNativeApp() ? getBrowserPlugin() : null
  if (plugin) return plugin.open({ url: address })
  window.open(address, '_blank', NEW_WINDOW_FEATURES)
  return Promise.resolve()
}

export const uni = {
  request,
  uploadFile,
  navigateTo,
  switchTab,
  redirectTo,
  reLaunch,
  navigateBack,
  showToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  setStorageSync,
  getStorageSync,
  removeStorageSync,
  getStorageInfoSync,
  setStorage,
  getStorage,
  setClipboardData,
  makePhoneCall,
  chooseImage,
  previewImage,
  getSystemInfoSync,
  getMenuButtonBoundingClientRect,
  pageScrollTo,
  setNavigationBarTitle,
  createSelectorQuery,
  openSystemBrowser,
}

export type UniObject = typeof uni

declare global {
  interface Window {
    uni: UniObject
    getCurrentPages: () => PageStackEntry[]
  }
}

function exposeGlobals(): void {
  window.uni = uni
  window.getCurrentPages = getCurrentPages
}

export function installUniShim(router: Router): UniObject {
  bindRouter(router)
  installTapEvent()
  exposeGlobals()
  return uni
}

/**
 * Runs before the application exists. The globals go up early so that code
 * reaching for `window.uni` during start-up finds the object; navigation
 * still waits for `installUniShim`.
 */
export function initBeforeMount(): void {
  if (typeof window === 'undefined') return
  exposeGlobals()
}

/** Start-up hook of the root component. A web launch carries nothing this object keeps. */
export function captureLaunchContext(): void {
  // intentionally empty: launch parameters are read by the modules that own them
}
