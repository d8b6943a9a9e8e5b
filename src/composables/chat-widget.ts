/**
 * Live chat: loads the chat service's web SDK from the chat server, tells it
 * who the member is, opens its window and presses the window's
 * start-conversation button. Callers only see true (the chat took over) or
 * false (fall back).
 *
 * The chat server comes from the site configuration, but a script is only
 * ever loaded from an origin this build allows (the default server's origin
 * and CHAT_ALLOWED_ORIGINS; https only in production): a run-time
 * configuration pointing anywhere else counts as no configuration.
 */
import type { UserInfo } from '@/api/account'
import { BUILD_MODE, CHAT_ALLOWED_ORIGINS, CHAT_DEFAULT_BASE_URL, CHAT_DEFAULT_WEBSITE_TOKEN } from '@/core/settings'
import { useAppStore, type SiteConfig } from '@/stores/app'

export interface ChatWidgetConfig {
  /** Absolute address of the chat server, without trailing "/". */
  baseUrl: string
  websiteToken: string
}

export interface ChatIdentity {
  identifier: string
  name?: string
  email?: string
  phoneNumber?: string
  avatarUrl?: string
  identifierHash?: string
  customAttributes: Record<string, string>
}

/** What the configuration is resolved against; the build's values unless a test passes its own. */
export interface ChatEnvironment {
  defaultBaseUrl: string
  defaultWebsiteToken: string
  allowedOrigins: readonly string[]
  production: boolean
  pageUrl: string
}

interface ChatUserRecord {
  name?: string
  email?: string
  phone_number?: string
  avatar_url?: string
  identifier_hash?: string
  custom_attributes?: Record<string, string>
}

interface ChatApi {
  hasLoaded?: boolean
  setUser?: (identifier: string, user: ChatUserRecord) => void
  setCustomAttributes?: (attributes: Record<string, string>) => void
  toggle?: (state: 'open' | 'close') => void
  toggleBubbleVisibility?: (state: 'hide') => void
}

type ChatWindow = Window & {
  chatwootSettings?: Record<string, unknown>
  chatwootSDK?: { run?: (options: { websiteToken: string; baseUrl: string }) => void }
  __chatwootBootstrapped?: boolean
  $chatwoot?: ChatApi
}

export const CHAT_SCRIPT_ID = 'chatwoot-sdk-script'
export const CHAT_READY_EVENT = 'chatwoot:ready'
export const CHAT_READY_LIMIT_MS = 15000
export const IDENTITY_PAUSE_MS = 350
export const AUTO_START_DELAY_MS = 80
export const AUTO_START_INTERVAL_MS = 250
export const AUTO_START_ATTEMPTS = 24

const CHAT_FRAME_ID = 'chatwoot_live_chat_widget'
const START_BUTTON_SELECTORS = [
  'button[data-testid="start-conversation-btn"]',
  'button[data-testid="start-conversation-button"]',
  'button.woot-widget-bubble',
]
const START_BUTTON_TEXTS = ['开始会话', '开始聊天', 'start conversation', 'start chat']
const MEMBER_IDENTIFIER_PREFIX = 't84-member-'
const MEMBER_NAME_PREFIX = '会员'
const CLIENT_ATTRIBUTE = 't84-h5-app'
// Marks the state of a script element this module made, so a finished one is never waited on.
const SCRIPT_STATE = 'data-chat-state'

function chatWindow(): ChatWindow {
  return window as ChatWindow
}

function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A configured value, or the default when the configuration has none (missing or empty); spaces only stay empty. */
function configured(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback.trim()
  return typeof value === 'string' ? value.trim() : trimmed(value)
}

function webOrigin(address: string, pageUrl: string, production: boolean): URL | null {
  let url: URL
  try {
    url = new URL(address, pageUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && (production || url.protocol !== 'http:')) return null
  return url
}

function allowedOriginsOf(env: ChatEnvironment): Set<string> {
  const origins = new Set<string>()
  for (const address of [env.defaultBaseUrl, ...env.allowedOrigins]) {
    if (!address.trim()) continue
    const url = webOrigin(address.trim(), env.pageUrl, env.production)
    if (url) origins.add(url.origin)
  }
  return origins
}

export function buildEnvironment(): ChatEnvironment {
  return {
    defaultBaseUrl: CHAT_DEFAULT_BASE_URL,
    defaultWebsiteToken: CHAT_DEFAULT_WEBSITE_TOKEN,
    allowedOrigins: CHAT_ALLOWED_ORIGINS,
    production: BUILD_MODE === 'production',
    pageUrl: typeof location === 'undefined' ? 'http://localhost/' : location.href,
  }
}

/**
 * The chat server and website token from the site configuration (the
 * defaults where it names none), or null: a value of spaces only, an address
 * that is not a web address, or one whose origin this build does not allow.
 */
export function resolveChatConfig(site: SiteConfig | null | undefined, env: ChatEnvironment): ChatWidgetConfig | null {
  const base = configured(site?.chatwootBaseUrl, env.defaultBaseUrl).replace(/\/+$/, '')
  const websiteToken = configured(site?.chatwootWebsiteToken, env.defaultWebsiteToken)
  if (!base || !websiteToken) return null
  const url = webOrigin(base, env.pageUrl, env.production)
  if (!url || !allowedOriginsOf(env).has(url.origin)) return null
  return { baseUrl: `${url.origin}${url.pathname}`.replace(/\/+$/, ''), websiteToken }
}

function readConfig(): ChatWidgetConfig | null {
  return resolveChatConfig(useAppStore().siteConfig, buildEnvironment())
}

/** The cookie domain shared by the site's hosts: "." and the last two labels; none for local, IP and one-label hosts. */
export function chatCookieBaseDomain(hostname: string): string | undefined {
  const host = hostname.trim()
  if (!host || host === 'localhost' || host.includes(':') || /^\d{1,3}(?:\.\d{1,3}){3}$/.test(host)) return undefined
  const labels = host.split('.').filter(Boolean)
  if (labels.length < 2) return undefined
  return `.${labels.slice(-2).join('.')}`
}

export function enableTypingPreview(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return String(value).toLowerCase() === 'true'
}

/** The SDK's settings: fields already there stay unless these override them. */
export function buildChatSettings(
  existing: unknown,
  site: SiteConfig | null | undefined,
  hostname: string,
): Record<string, unknown> {
  const settings: Record<string, unknown> = {
    ...(existing && typeof existing === 'object' ? (existing as Record<string, unknown>) : {}),
    hideMessageBubble: true,
    position: 'right',
    locale: 'zh_CN',
    useBrowserLanguage: false,
    darkMode: 'auto',
    autoStartConversation: true,
    enableTypingPreview: enableTypingPreview(site?.chatwootEnableTypingPreview),
  }
  const baseDomain = chatCookieBaseDomain(hostname)
  if (baseDomain) settings.baseDomain = baseDomain
  return settings
}

/** The chat's stand-alone widget page, for callers that fall back to the web view. */
export function getChatWidgetUrl(): string | undefined {
  const config = readConfig()
  if (!config) return undefined
  return `${config.baseUrl}/widget?website_token=${encodeURIComponent(config.websiteToken)}`
}

export function buildChatIdentity(member: Partial<UserInfo> | null | undefined): ChatIdentity | undefined {
  const memberId = trimmed(member?.memberId)
  if (!member || !memberId) return undefined
  const username = trimmed(member.username)
  const handle = username || trimmed(member.nickname)
  const customAttributes: Record<string, string> = {}
  if (handle) {
    customAttributes.member_id = handle
    customAttributes.member_account = handle
  }
  customAttributes.member_numeric_id = memberId
  if (username) customAttributes.username = username
  const levelName = trimmed(member.levelName)
  if (levelName) customAttributes.level_name = levelName
  customAttributes.client = CLIENT_ATTRIBUTE
  return {
    identifier: handle || `${MEMBER_IDENTIFIER_PREFIX}${memberId}`,
    name: handle || `${MEMBER_NAME_PREFIX}${memberId}`,
    phoneNumber: trimmed(member.phone),
    avatarUrl: trimmed(member.avatar),
    email: '',
    identifierHash: '',
    customAttributes,
  }
}

/** The attributes and user record sent for an identity; an opening adds its time. */
export function buildChatUser(
  identity: ChatIdentity,
  opening: boolean,
  now: Date = new Date(),
): { attributes: Record<string, string>; user: ChatUserRecord } {
  const attributes: Record<string, string> = { ...identity.customAttributes }
  if (opening) attributes.last_chat_open_at = now.toISOString()
  const user: ChatUserRecord = {}
  if (identity.name) user.name = identity.name
  if (identity.email) user.email = identity.email
  if (identity.phoneNumber) user.phone_number = identity.phoneNumber
  if (identity.avatarUrl) user.avatar_url = identity.avatarUrl
  if (identity.identifierHash) user.identifier_hash = identity.identifierHash
  if (Object.keys(attributes).length > 0) user.custom_attributes = attributes
  return { attributes, user }
}

function setIdentity(identity: ChatIdentity, opening: boolean): boolean {
  const identifier = identity.identifier.trim()
  const chat = chatWindow().$chatwoot
  if (!identifier || !chat) return false
  const { attributes, user } = buildChatUser(identity, opening)
  try {
    if (typeof chat.setUser === 'function') chat.setUser(identifier, user)
    if (Object.keys(attributes).length > 0 && typeof chat.setCustomAttributes === 'function') chat.setCustomAttributes(attributes)
    return true
  } catch {
    return false
  }
}

function hideBubble(): void {
  const chat = chatWindow().$chatwoot
  if (chat && typeof chat.toggleBubbleVisibility === 'function') chat.toggleBubbleVisibility('hide')
}

function sdkPresent(): boolean {
  return typeof chatWindow().chatwootSDK?.run === 'function'
}

function waitForScript(script: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    script.addEventListener('load', () => {
      script.setAttribute(SCRIPT_STATE, 'loaded')
      resolve()
    }, { once: true })
    script.addEventListener('error', () => {
      // A failed element goes, so the next attempt makes a fresh one instead of waiting on it.
      script.remove()
      reject(new Error('Chatwoot script load failed'))
    }, { once: true })
  })
}

function loadScript(config: ChatWidgetConfig): Promise<void> {
  const existing = document.getElementById(CHAT_SCRIPT_ID)
  if (existing) {
    if (sdkPresent()) return Promise.resolve()
    if (existing instanceof HTMLScriptElement && existing.getAttribute(SCRIPT_STATE) === 'loading') return waitForScript(existing)
    // Finished without leaving an SDK behind, or not ours: its events are over, so replace it.
    existing.remove()
  }
  const script = document.createElement('script')
  script.id = CHAT_SCRIPT_ID
  script.async = true
  script.src = `${config.baseUrl}/packs/js/sdk.js`
  script.setAttribute(SCRIPT_STATE, 'loading')
  const loaded = waitForScript(script)
  document.head.appendChild(script)
  return loaded
}

function startSdk(config: ChatWidgetConfig): void {
  const w = chatWindow()
  const run = w.chatwootSDK?.run
  if (w.__chatwootBootstrapped || typeof run !== 'function') return
  w.__chatwootBootstrapped = true
  run.call(w.chatwootSDK, { websiteToken: config.websiteToken, baseUrl: config.baseUrl })
}

function waitForReady(): Promise<void> {
  if (chatWindow().$chatwoot?.hasLoaded === true) {
    hideBubble()
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    const onReady = (): void => {
      clearTimeout(limit)
      hideBubble()
      resolve()
    }
    const limit = setTimeout(() => {
      window.removeEventListener(CHAT_READY_EVENT, onReady)
      reject(new Error('Chatwoot load timeout'))
    }, CHAT_READY_LIMIT_MS)
    window.addEventListener(CHAT_READY_EVENT, onReady, { once: true })
  })
}

async function loadWidget(): Promise<void> {
  const config = readConfig()
  if (!config) throw new Error('Chatwoot config is missing')
  const w = chatWindow()
  w.chatwootSettings = buildChatSettings(w.chatwootSettings, useAppStore().siteConfig, location.hostname)
  await loadScript(config)
  startSdk(config)
  await waitForReady()
}

let sharedLoad: Promise<boolean> | null = null

/** Loads and starts the chat SDK once; true when it is ready. Never rejects. */
export function preloadChatWidget(): Promise<boolean> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve(false)
  if (!sharedLoad) {
    const load = loadWidget().then(
      () => true,
      () => {
        if (sharedLoad === load) sharedLoad = null
        return false
      },
    )
    sharedLoad = load
  }
  return sharedLoad
}

function findChatFrame(): HTMLIFrameElement | null {
  for (const frame of Array.from(document.getElementsByTagName('iframe'))) {
    if (frame.id === CHAT_FRAME_ID || frame.title.includes('Chatwoot') || (frame.getAttribute('src') ?? '').includes('/widget')) {
      return frame
    }
  }
  return null
}

function findStartButton(doc: Document): HTMLElement | null {
  for (const selector of START_BUTTON_SELECTORS) {
    const button = doc.querySelector<HTMLElement>(selector)
    if (button) return button
  }
  for (const candidate of Array.from(doc.querySelectorAll<HTMLElement>('button, a'))) {
    const label = (candidate.textContent ?? '').trim().toLowerCase()
    if (START_BUTTON_TEXTS.some((text) => label.includes(text))) return candidate
  }
  return null
}

/** One attempt: 'done' when the sequence ends (pressed, or the frame cannot be read), else 'wait'. */
function pressStartButton(): 'done' | 'wait' {
  const frame = findChatFrame()
  const frameWindow = frame?.contentWindow
  if (!frameWindow) return 'wait'
  let doc: Document | null
  try {
    doc = frameWindow.document
  } catch {
    // another origin: the member presses the button
    return 'done'
  }
  if (!doc) return 'wait'
  const button = findStartButton(doc)
  if (!button) return 'wait'
  button.click()
  return 'done'
}

let autoStartDelay: ReturnType<typeof setTimeout> | undefined
let autoStartTimer: ReturnType<typeof setInterval> | undefined

function stopAutoStart(): void {
  clearTimeout(autoStartDelay)
  clearInterval(autoStartTimer)
  autoStartDelay = undefined
  autoStartTimer = undefined
}

function scheduleAutoStart(): void {
  stopAutoStart()
  autoStartDelay = setTimeout(() => {
    let attempts = 0
    const timer = setInterval(() => {
      attempts += 1
      let outcome: 'done' | 'wait' = 'done'
      try {
        outcome = pressStartButton()
      } catch {
        // a frame that breaks while being read ends the sequence
      }
      if (outcome === 'done' || attempts >= AUTO_START_ATTEMPTS) clearInterval(timer)
    }, AUTO_START_INTERVAL_MS)
    autoStartTimer = timer
  }, AUTO_START_DELAY_MS)
}

// Counts the closings, so an opening still loading when the chat was closed does not open it afterwards.
let closings = 0
let chatOpen = false

/**
 * Closes the chat window when this module opened it. The chat's frame covers
 * the page and its tab bar, so the page that opened it closes it on leaving.
 */
export function closeChatWidget(): void {
  closings += 1
  stopAutoStart()
  if (!chatOpen) return
  chatOpen = false
  const chat = typeof window === 'undefined' ? undefined : chatWindow().$chatwoot
  try {
    if (chat && typeof chat.toggle === 'function') chat.toggle('close')
  } catch {
    // an SDK that breaks on closing leaves nothing more to do
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Opens the chat window, with the member's identity when given; false when the caller must fall back. Never rejects. */
export async function openChatWidget(identity?: ChatIdentity): Promise<boolean> {
  const closingsAtStart = closings
  try {
    if (!(await preloadChatWidget())) return false
    const chat = chatWindow().$chatwoot
    if (!chat) return false
    if (identity && setIdentity(identity, true)) await pause(IDENTITY_PAUSE_MS)
    if (closings !== closingsAtStart) return false
    hideBubble()
    if (typeof chat.toggle !== 'function') return false
    chat.toggle('open')
    chatOpen = true
    scheduleAutoStart()
    return true
  } catch {
    return false
  }
}
