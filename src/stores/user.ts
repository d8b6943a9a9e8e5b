/**
 * The member's session: the bearer token, the signed-in member's record, and
 * the login, restore and logout that move between signed out, token without
 * member, and signed in.
 *
 * Every login and every clearing opens a new session generation. Work started
 * for an older generation (a member load still in flight when the member
 * logged out or another one logged in) is dropped when it settles, so a late
 * reply never puts one member's record under another member's session. A
 * token refresh keeps the generation: it is the same member.
 */
import { defineStore, type Pinia } from 'pinia'
import { computed, ref } from 'vue'
import {
  LOGIN_USER_FIELDS,
  getAuthInfo,
  requestLogin,
  requestLogout,
  type LoginForm,
  type LoginReply,
  type UserInfo,
} from '@/api/account'
import { connectSession } from '@/core/session-port'
import { readStorage, removeSessionText, removeStorage, writeStorage } from '@/core/storage'
import { ACTIVE_CURRENCY_KEY, useWalletStore } from '@/stores/wallet'
import { bindStoredReferralCode } from '@/stores/referral-capture'

const TOKEN_KEY = 'token'
/** Last payment hand-off status of the payment page; it belongs to the member. */
export const PAYMENT_HANDOFF_STATUS_KEY = 'payment-handoff:last-status'

function storedToken(): string {
  const value = readStorage<unknown>(TOKEN_KEY, '')
  return typeof value === 'string' ? value : ''
}

/** The login reply's member fields, exactly the sixteen a login carries. */
function loginUserInfo(reply: LoginReply): UserInfo {
  const picked: Record<string, unknown> = {}
  for (const field of LOGIN_USER_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(reply, field)) picked[field] = reply[field]
  }
  return picked as UserInfo
}

export const useUserStore = defineStore('user', () => {
  const token = ref<string>(storedToken())
  const userInfo = ref<UserInfo | null>(null)
  const authChecked = ref(false)
  const authLoading = ref(false)

  const hasToken = computed(() => token.value !== '')
  const isLoggedIn = computed(() => hasToken.value && userInfo.value !== null)
  const memberId = computed<number | null>(() => userInfo.value?.memberId ?? null)
  const username = computed(() => userInfo.value?.username ?? '')
  const levelName = computed(() => userInfo.value?.levelName || '普通会员')
  const balance = computed(() => userInfo.value?.balance ?? 0)

  let generation = 0
  // Logins and member loads of the current generation that are still running.
  const running = new Set<symbol>()
  let restoring: { generation: number; promise: Promise<void> } | null = null

  function begin(): symbol {
    const id = Symbol('auth-work')
    running.add(id)
    authLoading.value = true
    return id
  }

  function end(id: symbol): void {
    running.delete(id)
    authLoading.value = running.size > 0
  }

  function setToken(next: string, persist = true): void {
    token.value = next
    if (persist) writeStorage(TOKEN_KEY, next)
  }

  async function login(form: LoginForm): Promise<LoginReply> {
    const work = begin()
    try {
      const reply = await requestLogin(form)
      generation++
      restoring = null
      setToken(typeof reply?.token === 'string' ? reply.token : '')
      userInfo.value = loginUserInfo(reply ?? {})
      authChecked.value = true
      // A reply that still asks for an account setting carries no token: nothing to bind to yet.
      if (token.value) void bindStoredReferralCode()
      return reply
    } finally {
      end(work)
    }
  }

  async function fetchUserInfo(): Promise<void> {
    if (!token.value) {
      userInfo.value = null
      authChecked.value = true
      authLoading.value = running.size > 0
      return
    }
    const startedIn = generation
    const work = begin()
    try {
      const info = await getAuthInfo()
      if (startedIn !== generation) return
      if (info && typeof info === 'object') userInfo.value = info
      authChecked.value = true
    } catch {
      // the held record stays; an expired session is ended by the request layer
      if (startedIn === generation) authChecked.value = true
    } finally {
      end(work)
    }
  }

  function restoreLogin(force = false): Promise<void> {
    if (!token.value) {
      const stored = storedToken()
      if (stored) setToken(stored, false)
    }
    if (!token.value) {
      userInfo.value = null
      authChecked.value = true
      authLoading.value = running.size > 0
      return Promise.resolve()
    }
    if (!force && authChecked.value && userInfo.value) return Promise.resolve()
    if (restoring && restoring.generation === generation) return restoring.promise
    const entry = { generation, promise: Promise.resolve() }
    entry.promise = fetchUserInfo().finally(() => {
      if (restoring === entry) restoring = null
    })
    restoring = entry
    return entry.promise
  }

  function clearAuth(): void {
    generation++
    restoring = null
    running.clear()
    token.value = ''
    userInfo.value = null
    authChecked.value = true
    authLoading.value = false
    removeStorage(TOKEN_KEY)
    removeSessionText(ACTIVE_CURRENCY_KEY)
    removeSessionText(PAYMENT_HANDOFF_STATUS_KEY)
    useWalletStore().clearForLogout()
  }

  async function logout(): Promise<void> {
    try {
      await requestLogout()
    } catch {
      // signed out locally all the same
    }
    clearAuth()
  }

  return {
    token,
    userInfo,
    authChecked,
    authLoading,
    hasToken,
    isLoggedIn,
    memberId,
    username,
    levelName,
    balance,
    setToken,
    login,
    fetchUserInfo,
    restoreLogin,
    logout,
    clearAuth,
  }
})

/**
 * Connects the request layer to the session of this app's store registry.
 * Called when the app is created, not from the store's setup: requests made
 * before any page asks for the store still carry the stored token. The store
 * is created on first use.
 */
export function connectUserSession(pinia: Pinia): void {
  const store = () => useUserStore(pinia)
  connectSession({
    getToken: () => store().token,
    setToken: (next) => store().setToken(next),
    clearAuth: () => store().clearAuth(),
    getMemberId: () => store().memberId,
  })
}
