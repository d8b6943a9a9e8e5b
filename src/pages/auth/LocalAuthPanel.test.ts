/*
 * Drives the local account panel through its register, enroll, reset, bind and login modes, with
 * the request layer mocked and the timers faked. The helpers find fields by placeholder and
 * buttons by their exact text, so a changed wording breaks them by design of the lookup. Tests
 * then look at three things: the bodies posted, the lines shown to the user, and the events
 * emitted to the page. Storage, the pinia store and the remembered invite state are renewed before
 * each test, since the panel reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

/**
 * `vi.mock` calls are lifted above the imports, so the object their factory returns has to be
 * created in a hoisted block too.
 */
const api = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn(), apiPut: vi.fn(), apiDelete: vi.fn() }))
vi.mock('@/core/request', () => api)
vi.mock('@/api/banner', () => ({ getBannerList: () => Promise.resolve([]) }))

import LocalAuthPanel from './LocalAuthPanel.vue'
import { captureAgentInviteCode, resetAgentInviteMemoryForTests } from '@/core/agent-invite'
import { resetAuthPromoImagesForTests } from './auth-promo-images'
import type { PanelMode } from './auth-rules'

const AGENT = '0123456789abcdef0123456789abcdef'
const PHONE = '13700137000'

let pinia: Pinia
let wrapper: VueWrapper | null = null

/**
 * Hands the settling functions out, so a test can look at the panel while a request is still
 * pending.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Remembers the wrapper for the cleanup after the test. `props` is spread last and can override
 * the defaults.
 */
function open(initialMode: PanelMode, props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(LocalAuthPanel, {
    props: { initialMode, active: true, testSms: true, ...props },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  return wrapper
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * Throws when nothing matches, which names the missing label instead of failing later on an
 * undefined element.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const codeButton = (w: VueWrapper) => w.find('.local-auth__code-btn')
const errorLine = (w: VueWrapper) => w.find('[role="alert"]').text()
const noticeLine = (w: VueWrapper) => w.find('[role="status"]').text()
/**
 * Filtered by address, so a count is not disturbed by posts to other endpoints.
 */
const posts = (url: string) => api.apiPost.mock.calls.filter(([u]) => u === url)

/**
 * Fills just the name and phone, enough to ask for a code; tests that submit add the code and both
 * passwords themselves.
 */
async function fillRegister(w: VueWrapper): Promise<void> {
  await field(w, '6–15位字母数字').setValue('star2026')
  await field(w, '11位手机号').setValue(PHONE)
}

beforeEach(() => {
  // Installed before anything is mounted, so intervals the panel starts run on the fake clock and
  // can be counted.
  vi.useFakeTimers()
  localStorage.clear()
  sessionStorage.clear()
  resetAgentInviteMemoryForTests()
  resetAuthPromoImagesForTests()
  // After the reset each function resolves to undefined, so a call without a queued reply counts
  // as a success with no data.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(undefined)
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // Unmounts while the fake timers are still in place; the panel is attached to `document.body`
  // and would otherwise stay there for the next test.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('codes and the countdown', () => {
  it('sends one code for two quick taps, names the test code and counts down once a second', async () => {
    const w = open('register')
    // The banner beside the form keeps its own rotation timer.
    const bannerTimers = vi.getTimerCount()
    await fillRegister(w)
    const reply = deferred()
    api.apiPost.mockReturnValueOnce(reply.promise)
    await codeButton(w).trigger('tap')
    // The second tap falls while the first request is unanswered; the single recorded post further
    // down proves it was ignored.
    await codeButton(w).trigger('tap')
    expect(codeButton(w).text()).toBe('发送中')
    reply.resolve(undefined)
    await flushPromises()
    expect(posts('/auth/local/code')).toEqual([['/auth/local/code', { phone: PHONE }, { showError: false }]])
    expect(noticeLine(w)).toBe('测试环境验证码：123456，未发送真实短信')
    expect(codeButton(w).text()).toBe('60秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('59秒')
    // A tap during the countdown must not send either, so the count of posts stays at 1.
    await codeButton(w).trigger('tap')
    expect(posts('/auth/local/code')).toHaveLength(1)
    // Together with the second above this makes the full 60, when the label returns.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(w).text()).toBe('获取验证码')
    // Back at the count taken before the code was sent: the countdown removed its own interval and
    // did not just stop changing the text.
    expect(vi.getTimerCount()).toBe(bannerTimers)
  })

  it('a new identity clears the code, the enroll account and the error, while the countdown runs on', async () => {
    // The code reply carries the username the enrollment goes on with, which is why a changed
    // identity has to drop it.
    api.apiPost.mockResolvedValueOnce({ username: 'demo8888' })
    const w = open('enroll')
    await field(w, '请输入Qelvix登录手机号').setValue('13800138000')
    await field(w, '请输入Qelvix登录密码').setValue('Demo@2026')
    await field(w, '11位手机号').setValue(PHONE)
    await codeButton(w).trigger('tap')
    await flushPromises()
    expect(posts('/auth/local/enroll/code')[0][1]).toEqual({ proofType: 'live', identifier: '13800138000', proofPassword: 'Demo@2026', phone: PHONE })
    await field(w, '6位').setValue('123456')

    // One changed digit is enough to count as a new identity.
    await field(w, '11位手机号').setValue('13700137001')
    expect((field(w, '6位').element as HTMLInputElement).value).toBe('')
    // The submit is stopped by the panel's own check, as the account from the code reply is gone.
    await w.find('form').trigger('submit')
    expect(errorLine(w)).toBe('请先填写原身份并获取短信验证码')
    // The wait still applies after the change: one second later the button reads 59, so a new
    // number does not shorten it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('59秒')
  })

  it('a mode switch stops the countdown; a refused code starts none and shows the server text', async () => {
    const w = open('register')
    const bannerTimers = vi.getTimerCount()
    await fillRegister(w)
    await codeButton(w).trigger('tap')
    await flushPromises()
    expect(codeButton(w).text()).toBe('60秒')
    await button(w, '已有账号？登录').trigger('tap')
    // Returning to the same mode does not bring the old countdown back.
    await button(w, '没有账号？注册').trigger('tap')
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(bannerTimers)

    // The code request is sent with `showError: false`, so the panel itself has to show the
    // server's message.
    api.apiPost.mockRejectedValueOnce(Object.assign(new Error('验证码发送过于频繁，请58秒后再试'), { code: 2017 }))
    await field(w, '11位手机号').setValue(PHONE)
    await codeButton(w).trigger('tap')
    await flushPromises()
    expect(errorLine(w)).toBe('验证码发送过于频繁，请58秒后再试')
    expect(codeButton(w).text()).toBe('获取验证码')
  })
})

describe('submitting', () => {
  // Both invitations are held at once here, and the token takes precedence over the agent code.
  it('registers with only the invite token while an agent code is held too, then forgets both and shows login', async () => {
    // Stored as JSON, quotes included; the body is expected to hold the bare `fr-9`.
    localStorage.setItem('nx_friend_reward_token', JSON.stringify('fr-9'))
    captureAgentInviteCode(`?agentCode=${AGENT}`)
    const w = open('register')
    expect(w.text()).not.toContain('正在通过代理邀请注册')
    await fillRegister(w)
    await field(w, '6位验证码').setValue('123456')
    await field(w, '8–16位').setValue('Pass1234')
    await field(w, '请再次输入密码').setValue('Pass1234')
    await w.find('form').trigger('submit')
    await flushPromises()

    // Takes the first matching call and skips its address to reach the body.
    const [[, body]] = posts('/auth/local/register')
    expect(body).toMatchObject({ username: 'star2026', friendRewardToken: 'fr-9', code: '123456' })
    // The agent code is left out altogether in this case, while in the opposite case below the
    // token is sent as an empty string.
    expect(body).not.toHaveProperty('agentCode')
    expect(localStorage.getItem('nx_friend_reward_token')).toBeNull()
    expect(sessionStorage.getItem('t84.agent.invite.v1')).toBeNull()
    expect(w.find('form').attributes('name')).toBe('torvane-login')
    // The new username is carried over into the login form; the password is not.
    expect((field(w, '请输入Torvane账号或手机号').element as HTMLInputElement).value).toBe('star2026')
    expect((field(w, '请输入Torvane独立密码').element as HTMLInputElement).value).toBe('')
    expect(noticeLine(w)).toBe('注册成功，请使用刚设置的Torvane密码登录')
    // Registering does not sign the member in: no session token is stored and no `success` is
    // emitted.
    expect(localStorage.getItem('nx_token')).toBeNull()
    expect(w.emitted('success')).toBeUndefined()
  })

  it('shows the agent line without a token and sends the agent code', async () => {
    captureAgentInviteCode(`?agentCode=${AGENT}`)
    const w = open('register')
    expect(w.text()).toContain('正在通过代理邀请注册，完成后将归属该代理。')
    await fillRegister(w)
    await field(w, '6位验证码').setValue('123456')
    await field(w, '8–16位').setValue('Pass1234')
    await field(w, '请再次输入密码').setValue('Pass1234')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(posts('/auth/local/register')[0][1]).toMatchObject({ agentCode: AGENT, friendRewardToken: '' })
  })

  // Keeps what was typed after a refusal, so the user can correct one field without filling in the
  // form again.
  it('a refused submit keeps the form, code included, and shows the server message', async () => {
    api.apiPost.mockRejectedValueOnce(Object.assign(new Error('验证码错误或已过期'), { code: 2014 }))
    const w = open('reset')
    await field(w, '账号或手机号').setValue('demo8888')
    await field(w, '11位手机号').setValue(PHONE)
    await field(w, '6位验证码').setValue('654321')
    await field(w, '8–16位').setValue('Pass1234')
    await field(w, '请再次输入密码').setValue('Pass1234')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(errorLine(w)).toBe('验证码错误或已过期')
    expect((field(w, '6位验证码').element as HTMLInputElement).value).toBe('654321')
    expect((field(w, '8–16位').element as HTMLInputElement).value).toBe('Pass1234')
  })

  it('binds with the live credentials exactly as typed and reports success', async () => {
    api.apiPost.mockResolvedValueOnce({ token: 'tok-1', memberId: 1 })
    const w = open('bind', { liveUsername: ' 13500135000', livePassword: 'Demo@2026' })
    expect(w.text()).toContain('当前Qelvix账号： 13500135000。若已有两份会员，请联系客服核对。')
    // Spaces around the local account name are trimmed, whereas the leading space in the live
    // username passed in as a prop must reach the server unchanged.
    await field(w, '账号或手机号').setValue(' local2026 ')
    await field(w, '请输入Torvane独立密码').setValue('Local@2026')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(api.apiPost).toHaveBeenCalledWith(
      '/auth/local/bind-live',
      { liveUsername: ' 13500135000', livePassword: 'Demo@2026', username: 'local2026', password: 'Local@2026', clientId: 'h5' },
      { showError: false },
    )
    expect(w.emitted('success')).toHaveLength(1)
    expect((field(w, '请输入Torvane独立密码').element as HTMLInputElement).value).toBe('')
  })

  it('neither Esc nor a mask tap closes the panel while a submit hangs', async () => {
    const reply = deferred()
    api.apiPost.mockReturnValueOnce(reply.promise)
    const w = open('login')
    await field(w, '请输入Torvane账号或手机号').setValue('demo8888')
    await field(w, '请输入Torvane独立密码').setValue('Demo@2026')
    // The reply is held open, so the panel stays in its busy state during both attempts to close
    // it.
    await w.find('form').trigger('submit')
    expect(w.find('.local-auth__submit').text()).toBe('处理中…')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await w.find('.local-auth').trigger('tap')
    expect(w.emitted('close')).toBeUndefined()
    reply.reject(Object.assign(new Error('账号或密码错误'), { code: 2001 }))
    await flushPromises()
    // The same key closes the panel once the request has failed, which shows that the pending
    // submit was what blocked it. Exactly one `close` also means the earlier attempts were not
    // queued up.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('following the page', () => {
  it('going inactive clears the form and stops the countdown; reopening starts in the new mode', async () => {
    const w = open('register')
    await fillRegister(w)
    await codeButton(w).trigger('tap')
    await flushPromises()
    await w.setProps({ active: false })
    expect(w.find('form').exists()).toBe(false)
    // Zero, not the banner's baseline: going inactive ends the banner rotation along with the
    // countdown.
    expect(vi.getTimerCount()).toBe(0)
    // Both props change in one update, so the form that appears is already the reset one.
    await w.setProps({ active: true, initialMode: 'reset' })
    expect(w.find('form').attributes('name')).toBe('torvane-reset')
    expect((field(w, '11位手机号').element as HTMLInputElement).value).toBe('')
    expect(codeButton(w).text()).toBe('获取验证码')
  })

  it('the live-login action clears the secrets before it leaves', async () => {
    const w = open('register')
    await field(w, '8–16位').setValue('Pass1234')
    await button(w, 'Qelvix账号直接登录').trigger('tap')
    expect(w.emitted('liveLogin')).toHaveLength(1)
    // The event does not remove the panel here, as no parent reacts to it, so the emptied field
    // can still be read.
    expect((field(w, '8–16位').element as HTMLInputElement).value).toBe('')
  })
})
