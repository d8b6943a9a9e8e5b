/*
 * Tests the live chat module in two ways. The pure functions that resolve configuration, settings
 * and identity run against tables of inputs. Loading and opening run against a simulated SDK: the
 * test fires the script's load or error event itself, a fake run function creates the chat API,
 * and fake timers move the clock through the readiness limit, the identity pause and the start
 * button tries. The chat module is imported afresh before each of these tests, and the order of
 * the recorded API calls is what many of them assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { SiteConfig } from '@/stores/app'
import type { UserInfo } from '@/api/account'
import type * as ChatModule from './chat-widget'
import {
  buildChatIdentity,
  buildChatSettings,
  buildChatUser,
  chatCookieBaseDomain,
  enableTypingPreview,
  resolveChatConfig,
  type ChatEnvironment,
} from './chat-widget'

/**
 * The plain http origin is on the allowed list, so the production flag alone decides between the
 * two http cases in the table.
 */
const ENV: ChatEnvironment = {
  defaultBaseUrl: 'https://chat.example.net',
  defaultWebsiteToken: 'DefaultToken0123456789ab',
  allowedOrigins: ['https://support.example.org', 'http://plain.example.org'],
  production: false,
  pageUrl: 'https://m.example.com/#/pages/cs/index',
}

describe('chat configuration', () => {
  it.each<[string, Partial<SiteConfig> | null, Partial<ChatEnvironment>, { baseUrl: string; websiteToken: string } | null]>([
    ['nothing configured: the defaults', null, {}, { baseUrl: 'https://chat.example.net', websiteToken: 'DefaultToken0123456789ab' }],
    ['two trailing slashes lose both', { chatwootBaseUrl: ' https://support.example.org/chat// ', chatwootWebsiteToken: ' tok ' }, {}, { baseUrl: 'https://support.example.org/chat', websiteToken: 'tok' }],
    ['empty address falls back to the default', { chatwootBaseUrl: '', chatwootWebsiteToken: 'tok' }, {}, { baseUrl: 'https://chat.example.net', websiteToken: 'tok' }],
    ['spaces only disable the chat', { chatwootBaseUrl: '   ' }, {}, null],
    ['a token of spaces only disables the chat', { chatwootWebsiteToken: '  ' }, {}, null],
    ['an origin off the list counts as none', { chatwootBaseUrl: 'https://evil.example.com' }, {}, null],
    ['a look-alike host is off the list', { chatwootBaseUrl: 'https://chat.example.net.evil.com' }, {}, null],
    ['a script address is no web address', { chatwootBaseUrl: 'javascript:alert(1)//' }, {}, null],
    ['http is allowed outside production', { chatwootBaseUrl: 'http://plain.example.org/x' }, {}, { baseUrl: 'http://plain.example.org/x', websiteToken: 'DefaultToken0123456789ab' }],
    ['http is refused in production', { chatwootBaseUrl: 'http://plain.example.org/x' }, { production: true }, null],
    ['a relative default resolves on the page origin', { chatwootBaseUrl: '/chat/' }, { defaultBaseUrl: '/chat' }, { baseUrl: 'https://m.example.com/chat', websiteToken: 'DefaultToken0123456789ab' }],
    ['no default and nothing configured', null, { defaultBaseUrl: '' }, null],
  ])('%s', (_label, site, env, expected) => {
    expect(resolveChatConfig(site as SiteConfig | null, { ...ENV, ...env })).toEqual(expected)
  })
})

describe('chat settings', () => {
  // Hosts without a shared domain fall out for different reasons: '[::1]' by its colon, 'intranet'
  // by having one label. 'a..example.com.' drops its empty labels, leaving a, example and com, of
  // which the last two count.
  it.each([
    ['localhost', undefined],
    ['', undefined],
    ['192.168.1.20', undefined],
    ['[::1]', undefined],
    ['intranet', undefined],
    ['example.com', '.example.com'],
    ['m.app.example.com', '.example.com'],
    ['a..example.com.', '.example.com'],
  ])('cookie base domain of %j is %j', (host, expected) => {
    expect(chatCookieBaseDomain(host)).toBe(expected)
  })

  // Only a missing value defaults to true; any other is turned into text and must equal 'true' in
  // any letter case, so 'yes' is false.
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['false', false],
    ['TRUE', true],
    [true, true],
    ['yes', false],
  ])('typing preview %j gives %j', (value, expected) => {
    expect(enableTypingPreview(value)).toBe(expected)
  })

  it('keeps fields already there, overrides its own, and sets the base domain only when there is one', () => {
    const existing = { locale: 'en', launcherTitle: 'keep', baseDomain: '.earlier.com' }
    // An IP host yields no base domain, so the earlier one survives instead of being cleared.
    expect(buildChatSettings(existing, { chatwootEnableTypingPreview: 'false' }, '127.0.0.1')).toEqual({
      launcherTitle: 'keep',
      baseDomain: '.earlier.com',
      hideMessageBubble: true,
      position: 'right',
      locale: 'zh_CN',
      useBrowserLanguage: false,
      darkMode: 'auto',
      autoStartConversation: true,
      enableTypingPreview: false,
    })
    expect(buildChatSettings(undefined, null, 'm.site.com').baseDomain).toBe('.site.com')
  })
})

describe('chat identity', () => {
  // Supplies memberId 42 and empty texts, so a row names just the fields it is about. The row
  // without a memberId has to bypass it.
  const member = (fields: Partial<UserInfo>): Partial<UserInfo> => ({ memberId: 42, username: '', nickname: '', phone: '', avatar: '', levelName: '', ...fields })

  // The trimmed username wins over the nickname as identifier and name. With a nickname alone
  // there is no username attribute, and with neither the identifier is built from the numeric id.
  it.each<[string, Partial<UserInfo>, ReturnType<typeof buildChatIdentity>]>([
    [
      'a full member',
      member({ username: ' alice ', nickname: 'Al', phone: ' 138 ', avatar: ' /a.png ', levelName: 'VIP3' }),
      {
        identifier: 'alice', name: 'alice', phoneNumber: '138', avatarUrl: '/a.png', email: '', identifierHash: '',
        customAttributes: { member_id: 'alice', member_account: 'alice', member_numeric_id: '42', username: 'alice', level_name: 'VIP3', client: 't84-h5-app' },
      },
    ],
    [
      'only a nickname',
      member({ nickname: ' Nick ' }),
      {
        identifier: 'Nick', name: 'Nick', phoneNumber: '', avatarUrl: '', email: '', identifierHash: '',
        customAttributes: { member_id: 'Nick', member_account: 'Nick', member_numeric_id: '42', client: 't84-h5-app' },
      },
    ],
    [
      'neither name',
      member({}),
      {
        identifier: 't84-member-42', name: '会员42', phoneNumber: '', avatarUrl: '', email: '', identifierHash: '',
        customAttributes: { member_numeric_id: '42', client: 't84-h5-app' },
      },
    ],
    ['no memberId', { username: 'bob' }, undefined],
  ])('%s', (_label, input, expected) => {
    const identity = buildChatIdentity(input)
    expect(identity).toEqual(expected)
    // toEqual ignores key order, so comparing the key lists also pins the order in which the
    // attributes are added.
    if (identity) expect(Object.keys(identity.customAttributes)).toEqual(Object.keys(expected!.customAttributes))
  })

  it('sends only the fields it has, and the opening time in UTC', () => {
    const identity = buildChatIdentity(member({ nickname: 'Nick' }))!
    // Date.UTC counts months from 0, so this is 2 January; a fixed instant keeps the expected text
    // independent of the machine's time zone.
    const { attributes, user } = buildChatUser(identity, true, new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))
    expect(attributes.last_chat_open_at).toBe('2026-01-02T03:04:05.000Z')
    expect(user).toEqual({ name: 'Nick', custom_attributes: attributes })
    expect(buildChatUser(identity, false).attributes).not.toHaveProperty('last_chat_open_at')
  })
})

type TestWindow = Window & Record<string, unknown>

describe('loading and opening the chat', () => {
  let chat: typeof ChatModule
  const w = window as unknown as TestWindow
  const runs: unknown[] = []
  const calls: string[] = []

  function script(): HTMLScriptElement | null {
    return document.getElementById('chatwoot-sdk-script') as HTMLScriptElement | null
  }

  // Counts with querySelectorAll because getElementById would return one element even if the id
  // were there twice.
  function scripts(): number {
    return document.querySelectorAll('#chatwoot-sdk-script').length
  }

  /** What the SDK does when its script runs: defines `run`, which later makes the chat API and fires ready. */
  function sdkArrives(options: { ready: boolean }): void {
    // A load must have been started first, or there is no script element to fire the event on.
    // With ready false the API exists but readiness is never announced, which leads to the timeout
    // path.
    w.chatwootSDK = {
      run: (settings: unknown) => {
        runs.push(settings)
        w.$chatwoot = {
          hasLoaded: false,
          setUser: (id: string) => calls.push(`setUser:${id}`),
          setCustomAttributes: () => calls.push('setCustomAttributes'),
          toggle: (state: string) => calls.push(`toggle:${state}`),
          toggleBubbleVisibility: (state: string) => calls.push(`bubble:${state}`),
        }
        // Delayed because the module adds its ready listener after run returns; an event fired
        // inside run would be missed.
        if (options.ready) setTimeout(() => window.dispatchEvent(new Event('chatwoot:ready')), 10)
      },
    }
    script()!.dispatchEvent(new Event('load'))
  }

  beforeEach(async () => {
    vi.useFakeTimers()
    // The chat module keeps its shared load, open flag, closing count and timers in module
    // variables, so without a fresh copy one test's finished load would satisfy the next.
    vi.resetModules()
    setActivePinia(createPinia())
    const { useAppStore } = await import('@/stores/app')
    useAppStore().siteConfig = { chatwootBaseUrl: '', chatwootWebsiteToken: 'tok' }
    chat = await import('./chat-widget')
    // Emptied in place, because the fake SDK pushes into these same arrays.
    runs.length = 0
    calls.length = 0
  })

  afterEach(() => {
    vi.useRealTimers()
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    // A bootstrapped flag left behind would make the next test skip run, and old settings would be
    // merged into the new ones.
    for (const key of ['chatwootSDK', '$chatwoot', '__chatwootBootstrapped', 'chatwootSettings']) delete w[key]
  })

  it('loads one script and starts the SDK once for two calls at once', async () => {
    const first = chat.preloadChatWidget()
    const second = chat.openChatWidget()
    await Promise.resolve()
    expect(scripts()).toBe(1)
    expect(script()!.src).toBe(`${location.origin}/__stub-pages/chat/packs/js/sdk.js`)
    expect(script()!.async).toBe(true)
    sdkArrives({ ready: true })
    // Covers the 10 ms after which the fake SDK announces that it is ready.
    await vi.advanceTimersByTimeAsync(20)
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(runs).toEqual([{ websiteToken: 'tok', baseUrl: `${location.origin}/__stub-pages/chat` }])
    // The first hide comes from the ready event, the second from the opening just before it
    // toggles the window.
    expect(calls).toEqual(['bubble:hide', 'bubble:hide', 'toggle:open'])
    expect(w.chatwootSettings).toMatchObject({ locale: 'zh_CN', hideMessageBubble: true })
    expect(await chat.preloadChatWidget()).toBe(true)
    expect(scripts()).toBe(1)
  })

  it('closes the chat it opened, once, and never one it did not open', async () => {
    // Nothing is open yet, so this toggles nothing. It raises the closing count before the opening
    // records it, so that opening is not cancelled.
    chat.closeChatWidget()
    const opening = chat.openChatWidget()
    await Promise.resolve()
    sdkArrives({ ready: true })
    await vi.advanceTimersByTimeAsync(20)
    expect(await opening).toBe(true)
    chat.closeChatWidget()
    chat.closeChatWidget()
    expect(calls.filter((call) => call.startsWith('toggle:'))).toEqual(['toggle:open', 'toggle:close'])
  })

  it('does not open a chat that was closed while it was still loading', async () => {
    const opening = chat.openChatWidget()
    await Promise.resolve()
    // Raises the closing count above the value the opening noted at its start; the opening
    // compares the two once loading is done and gives up.
    chat.closeChatWidget()
    sdkArrives({ ready: true })
    await vi.advanceTimersByTimeAsync(20)
    expect(await opening).toBe(false)
    expect(calls).not.toContain('toggle:open')
    // A later opening is not held back by the earlier closing.
    expect(await chat.openChatWidget()).toBe(true)
    expect(calls.filter((call) => call.startsWith('toggle:'))).toEqual(['toggle:open'])
  })

  it('removes a script that failed, so the next attempt makes a fresh one instead of waiting', async () => {
    const first = chat.preloadChatWidget()
    await Promise.resolve()
    const failed = script()!
    // The error removes the element and clears the shared load, which is what lets the retry below
    // start over.
    failed.dispatchEvent(new Event('error'))
    expect(await first).toBe(false)
    expect(script()).toBeNull()

    const retry = chat.openChatWidget()
    await Promise.resolve()
    expect(scripts()).toBe(1)
    expect(script()).not.toBe(failed)
    script()!.dispatchEvent(new Event('error'))
    expect(await retry).toBe(false)
  })

  it('after the readiness limit a later call neither injects nor runs again, and waits once more', async () => {
    const first = chat.preloadChatWidget()
    await Promise.resolve()
    sdkArrives({ ready: false })
    // One millisecond short of the 15000 ms limit, so the next single step must trigger the
    // timeout.
    await vi.advanceTimersByTimeAsync(14_999)
    let settled = false
    // Watches the promise through a flag, since awaiting it here would hang: the fake clock stands
    // still until the test moves it.
    void first.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe(false)

    const second = chat.preloadChatWidget()
    // The SDK is already present, so loading resolves at once, and this turn lets the module
    // attach its new ready listener. An event dispatched earlier would be lost.
    await Promise.resolve()
    expect(scripts()).toBe(1)
    expect(runs).toHaveLength(1)
    window.dispatchEvent(new Event('chatwoot:ready'))
    expect(await second).toBe(true)
    expect(runs).toHaveLength(1)
  })

  it('sets the identity before opening, pauses, then presses the start button of the frame', async () => {
    const opening = chat.openChatWidget(chat.buildChatIdentity({ memberId: 7, username: 'amy' }))
    await Promise.resolve()
    sdkArrives({ ready: true })
    await vi.advanceTimersByTimeAsync(20)
    // At this point the opening is in its 350 ms identity pause, so neither the second hide nor
    // the toggle has happened.
    expect(calls).toEqual(['bubble:hide', 'setUser:amy', 'setCustomAttributes'])
    await vi.advanceTimersByTimeAsync(350)
    expect(await opening).toBe(true)
    expect(calls.slice(-2)).toEqual(['bubble:hide', 'toggle:open'])

    const frame = document.createElement('iframe')
    frame.id = 'chatwoot_live_chat_widget'
    document.body.appendChild(frame)
    // Lets the 80 ms delay and three tries pass; they find the frame but no button and keep
    // waiting. The button added next is pressed by the fourth try.
    await vi.advanceTimersByTimeAsync(80 + 250 * 3)
    const button = frame.contentDocument!.createElement('a')
    // The link matches none of the button selectors, so it is found by its text, trimmed and
    // lower-cased to 'start chat'.
    button.textContent = '  Start Chat  '
    const pressed = vi.fn()
    button.addEventListener('click', pressed)
    frame.contentDocument!.body.appendChild(button)
    await vi.advanceTimersByTimeAsync(250)
    expect(pressed).toHaveBeenCalledTimes(1)
    // Thirty more intervals show that the timer stopped after the press.
    await vi.advanceTimersByTimeAsync(250 * 30)
    expect(pressed).toHaveBeenCalledTimes(1)
  })

  it('gives up pressing after 24 tries', async () => {
    const opening = chat.openChatWidget()
    await Promise.resolve()
    sdkArrives({ ready: true })
    await vi.advanceTimersByTimeAsync(20)
    expect(await opening).toBe(true)
    // Uses up the 24 tries while there is no frame. The frame and button added afterwards would
    // both be recognised, so the missing click can only come from the stopped timer.
    await vi.advanceTimersByTimeAsync(80 + 250 * 24)
    const frame = document.createElement('iframe')
    frame.title = 'Chatwoot Widget'
    document.body.appendChild(frame)
    const button = frame.contentDocument!.createElement('button')
    button.dataset.testid = 'start-conversation-btn'
    const pressed = vi.fn()
    button.addEventListener('click', pressed)
    frame.contentDocument!.body.appendChild(button)
    await vi.advanceTimersByTimeAsync(250 * 4)
    expect(pressed).not.toHaveBeenCalled()
  })

  it('opens without an identity when setting it throws, and fails without configuration', async () => {
    const opening = chat.openChatWidget({ identifier: 'x', customAttributes: {} })
    await Promise.resolve()
    sdkArrives({ ready: true })
    // After 1 ms run has created the API but the ready event, due at 10 ms, has not fired, so
    // setUser can be replaced before the opening uses it.
    await vi.advanceTimersByTimeAsync(1)
    ;(w.$chatwoot as Record<string, unknown>).setUser = () => {
      throw new Error('refused')
    }
    await vi.advanceTimersByTimeAsync(20)
    expect(await opening).toBe(true)
    // The throw also skips setCustomAttributes, which follows setUser in the same try block. A
    // failed identity brings no 350 ms pause, so 20 ms is enough to open.
    expect(calls).toEqual(['bubble:hide', 'bubble:hide', 'toggle:open'])

    const { useAppStore } = await import('@/stores/app')
    useAppStore().siteConfig = { chatwootBaseUrl: '  ' }
    expect(chat.getChatWidgetUrl()).toBeUndefined()
    // With no address configured the default server is used, and the space in the token must be
    // percent-encoded for the query.
    useAppStore().siteConfig = { chatwootWebsiteToken: 'a b' }
    expect(chat.getChatWidgetUrl()).toBe(`${location.origin}/__stub-pages/chat/widget?website_token=a%20b`)
  })
})
