/**
 * Account calls: sign-in, sign-out, the member record, local accounts and
 * the member's own profile settings. The sign-in calls never toast: the login
 * screens show their failures themselves.
 */
import { apiGet, apiPost, apiPut, type ApiOptions } from '@/core/request'
import { clearFriendRewardToken, readFriendRewardToken } from '@/core/friend-reward-token'

/** The signed-in member, as the platform sends it. */
export interface UserInfo {
  memberId: number
  username: string
  nickname: string
  avatar: string
  realName: string
  phone: string
  levelCode: string
  levelName: string
  balance: number
  frozenBalance: number
  hasPayPassword: boolean
  hasBankCard: boolean
  isFirstRecharge: boolean
  rechargeStatus: unknown
  withdrawStatus: unknown
  betStatus: unknown
  /** "male" or "female"; only in the record of /auth/info. */
  gender?: string
  /** "YYYY-MM-DD"; only in the record of /auth/info. */
  birthday?: string
  email?: string
  [extra: string]: unknown
}

/** The sixteen member fields a login reply carries. */
export const LOGIN_USER_FIELDS = [
  'memberId',
  'username',
  'nickname',
  'avatar',
  'realName',
  'phone',
  'levelCode',
  'levelName',
  'balance',
  'frozenBalance',
  'hasPayPassword',
  'hasBankCard',
  'isFirstRecharge',
  'rechargeStatus',
  'withdrawStatus',
  'betStatus',
] as const satisfies readonly (keyof UserInfo)[]

export interface LoginReply extends Partial<UserInfo> {
  token?: string
  /** The sister-platform account still needs a platform account name. */
  needSetAccount?: boolean
}

export type LoginMethod = 'live' | 'local' | 'bind'

export interface LoginForm {
  loginMethod?: LoginMethod | string
  username: string
  password: string
  /** Platform account name to set on a first sister-platform login. */
  account?: string
  liveUsername?: string
  livePassword?: string
}

export interface LocalAuthOptions {
  enabled: boolean
  testSms: boolean
  [extra: string]: unknown
}

const NO_TOAST: ApiOptions = { showError: false }
const SILENT: ApiOptions = { showLoading: false, showError: false }

const CLIENT_ID = 'h5'

/**
 * Sends the login of the form's method. A sister-platform or local login
 * carries the kept friend-reward token, which is forgotten only once a reply
 * opens a session: a reply that first asks for an account name creates no
 * member yet, so the token must go along with the account step's call too.
 * The bind call keeps its fixed body and leaves the token alone.
 */
export async function requestLogin(form: LoginForm): Promise<LoginReply> {
  if (form.loginMethod === 'bind') {
    return apiPost<LoginReply>(
      '/auth/local/bind-live',
      {
        liveUsername: form.liveUsername ?? '',
        livePassword: form.livePassword ?? '',
        username: form.username,
        password: form.password,
        clientId: CLIENT_ID,
      },
      NO_TOAST,
    )
  }
  const body: Record<string, unknown> = {
    clientId: CLIENT_ID,
    grantType: 'password',
    username: form.username,
    password: form.password,
  }
  const account = (form.account ?? '').trim()
  if (account) body.account = account
  const friendRewardToken = readFriendRewardToken()
  if (friendRewardToken) body.friendRewardToken = friendRewardToken
  const url = form.loginMethod === 'local' ? '/auth/local/login' : '/auth/login'
  const reply = await apiPost<LoginReply>(url, body, NO_TOAST)
  if (typeof reply?.token === 'string' && reply.token !== '') clearFriendRewardToken()
  return reply
}

export const requestLogout = (): Promise<unknown> => apiPost('/auth/logout', undefined, NO_TOAST)

export const getAuthInfo = (): Promise<UserInfo> => apiGet<UserInfo>('/auth/info', undefined, SILENT)

export const getLocalAuthOptions = (): Promise<LocalAuthOptions> =>
  apiGet<LocalAuthOptions>('/auth/local/options', undefined, NO_TOAST)

/** The body of a local registration. */
export interface LocalRegisterBody {
  username: string
  password: string
  confirmPassword: string
  phone: string
  code: string
  proofPassword: string
  /** Left out while a friend-reward invite is kept: the invite decides the referrer. */
  agentCode?: string
  /** The kept friend-reward invite token, "" when none. */
  friendRewardToken: string
}

export interface ResetCodeBody {
  identifier: string
  phone: string
}

export interface ResetPasswordBody extends ResetCodeBody {
  code: string
  newPassword: string
  confirmPassword: string
}

/** Proof of an existing identity when opening an independent password. */
export interface EnrollProof {
  /** "live": a sister-platform phone and password; "local": a platform account and its password. */
  proofType: 'live' | 'local'
  identifier: string
  proofPassword: string
  phone: string
}

export interface EnrollBody extends EnrollProof {
  code: string
  newPassword: string
  confirmPassword: string
}

export interface EnrollReply {
  username: string
}

export const sendRegisterCode = (phone: string): Promise<unknown> => apiPost('/auth/local/code', { phone }, NO_TOAST)

export const registerLocalAccount = (form: LocalRegisterBody | Record<string, unknown>): Promise<unknown> =>
  apiPost('/auth/local/register', form, NO_TOAST)

export const sendResetCode = (body: ResetCodeBody | Record<string, unknown>): Promise<unknown> =>
  apiPost('/auth/local/reset/code', body, NO_TOAST)

export const resetLocalPassword = (body: ResetPasswordBody | Record<string, unknown>): Promise<unknown> =>
  apiPost('/auth/local/reset', body, NO_TOAST)

export const sendEnrollCode = (body: EnrollProof | Record<string, unknown>): Promise<EnrollReply> =>
  apiPost<EnrollReply>('/auth/local/enroll/code', body, NO_TOAST)

export const enrollLocalAccount = (body: EnrollBody | Record<string, unknown>): Promise<EnrollReply> =>
  apiPost<EnrollReply>('/auth/local/enroll', body, NO_TOAST)

export const updateProfile = (profile: Record<string, unknown>): Promise<unknown> => apiPut('/member/profile', profile)

export const verifyPayPassword = (payPassword: string): Promise<{ valid: boolean }> =>
  apiPost<{ valid: boolean }>('/member/payPassword/verify', { payPassword })

export const submitRealName = (realName: string): Promise<unknown> => apiPost('/member/realName', { realName })
