/**
 * Field rules and form checks of the sign-in screens: the live login of the
 * login page and the five modes of the local-account panel. Every check
 * gives the text of its first failure, or "" when the form may go on.
 */
import type { EnrollProof, LocalRegisterBody } from '@/api/account'
import { isValidMobile, isValidPassword } from '@/core/validators'

export type PanelMode = 'register' | 'login' | 'bind' | 'reset' | 'enroll'
export type ProofType = 'live' | 'local'

export const PANEL_MODES: readonly PanelMode[] = ['register', 'login', 'bind', 'reset', 'enroll']

/** The panel modes a route may ask for; "bind" follows only a refused live login. */
export const QUERY_PANEL_MODES: readonly PanelMode[] = ['register', 'login', 'reset', 'enroll']

const ACCOUNT_NAME = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,15}$/
const LOCAL_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/
const SMS_CODE = /^\d{6}$/

/** Ideographs, kana and half-/full-width forms, which a sister-platform password never holds. */
const NOT_IN_LIVE_PASSWORD = /[\u4e00-\u9fff\u3400-\u4dbf\uf900-\ufaff\u3040-\u30ff\uff00-\uffef]/g

export const isMobile = (text: string): boolean => isValidMobile(text)
export const isAccountName = (text: string): boolean => ACCOUNT_NAME.test(text)
export const isLocalPassword = (text: string): boolean => LOCAL_PASSWORD.test(text)
export const isSmsCode = (text: string): boolean => SMS_CODE.test(text)

export function stripLivePassword(text: string): string {
  return text.replace(NOT_IN_LIVE_PASSWORD, '')
}

export type AccountCheckState = 'default' | 'valid' | 'invalid'

export function accountCheckState(account: string): AccountCheckState {
  const trimmed = account.trim()
  if (!trimmed) return 'default'
  return isAccountName(trimmed) ? 'valid' : 'invalid'
}

export const ACCOUNT_RULE_TEXT = '请输入6-15位字母与数字的组合（必须同时包含字母和数字）'

export interface LiveFieldError {
  field: 'username' | 'password' | 'account'
  message: string
}

export function liveCredentialsError(phone: string, password: string): LiveFieldError | null {
  const trimmed = phone.trim()
  if (!trimmed) return { field: 'username', message: '请输入Qelvix登录手机号' }
  if (!isValidMobile(trimmed)) return { field: 'username', message: '请输入11位有效手机号码' }
  if (!password) return { field: 'password', message: '请输入Qelvix登录密码' }
  if (!isValidPassword(password)) return { field: 'password', message: '密码格式不正确' }
  return null
}

export function liveAccountError(account: string): LiveFieldError | null {
  const trimmed = account.trim()
  if (!trimmed) return { field: 'account', message: '请先设置Torvane账号' }
  if (!isAccountName(trimmed)) return { field: 'account', message: ACCOUNT_RULE_TEXT }
  return null
}

export interface LocalAuthForm {
  username: string
  password: string
  confirmPassword: string
  phone: string
  code: string
  proofPassword: string
}

export function emptyLocalAuthForm(): LocalAuthForm {
  return { username: '', password: '', confirmPassword: '', phone: '', code: '', proofPassword: '' }
}

/** Modes that verify a phone by code and set a new password. */
export function isVerificationMode(mode: PanelMode): boolean {
  return mode === 'register' || mode === 'reset' || mode === 'enroll'
}

/** In enroll with a sister-platform proof, the username field holds that platform's login phone. */
export function isPhoneIdentifier(mode: PanelMode, proofType: ProofType): boolean {
  return mode === 'enroll' && proofType === 'live'
}

function phoneIdentifierError(mode: PanelMode, proofType: ProofType, form: LocalAuthForm): string {
  if (isPhoneIdentifier(mode, proofType) && !isValidMobile(form.username.trim())) return '请输入11位有效的Qelvix登录手机号'
  return ''
}

/** Why no code may be asked for yet. */
export function sendCodeError(mode: PanelMode, proofType: ProofType, form: LocalAuthForm): string {
  const identifier = phoneIdentifierError(mode, proofType, form)
  if (identifier) return identifier
  if (!isValidMobile(form.phone)) return '请输入有效的11位手机号码'
  if (mode !== 'register' && !form.username.trim()) return '请先输入账号或手机号'
  if (mode === 'enroll' && !form.proofPassword) return '请先输入现有身份的密码'
  return ''
}

const PHONE_AND_CODE = '请输入有效手机号及6位验证码'

/** Why enroll may not go from proving the old identity to setting the password. */
export function advanceEnrollError(proofType: ProofType, form: LocalAuthForm, enrollAccount: string): string {
  const identifier = phoneIdentifierError('enroll', proofType, form)
  if (identifier) return identifier
  if (!form.username.trim() || !form.proofPassword || !enrollAccount) return '请先填写原身份并获取短信验证码'
  if (!isValidMobile(form.phone) || !isSmsCode(form.code)) return PHONE_AND_CODE
  return ''
}

/** Why the mode's form may not be submitted (enroll's first step has `advanceEnrollError` instead). */
export function submitError(mode: PanelMode, proofType: ProofType, form: LocalAuthForm): string {
  const identifier = phoneIdentifierError(mode, proofType, form)
  if (identifier) return identifier
  if (!form.username.trim() || !form.password) return '请输入账号和密码'
  if (!isVerificationMode(mode)) return ''
  if (mode === 'register' && !isAccountName(form.username.trim())) return '账号需为6至15位字母与数字组合'
  if (!isLocalPassword(form.password)) return '密码需为8至16位且包含字母和数字，不能含空格'
  if (form.password !== form.confirmPassword) return '两次密码输入不一致'
  if (!isValidMobile(form.phone) || !isSmsCode(form.code)) return PHONE_AND_CODE
  if (mode === 'enroll' && !form.proofPassword) return '请输入现有身份的密码'
  return ''
}

/** Whether the submit button is enabled (while not busy). */
export function submitEnabled(mode: PanelMode, form: LocalAuthForm): boolean {
  if (mode === 'login') return form.username.trim() !== '' && form.password !== ''
  if (mode === 'register') {
    return (
      isAccountName(form.username.trim()) &&
      isValidMobile(form.phone) &&
      isSmsCode(form.code) &&
      isLocalPassword(form.password) &&
      form.password === form.confirmPassword
    )
  }
  return true
}

/**
 * A friend-reward invite names the referrer by itself, so the agent code is
 * left out while one is kept; an agent code captured as "INVALID" goes as is
 * and the server refuses it.
 */
export function buildRegisterBody(form: LocalAuthForm, agentCode: string | null, friendRewardToken: string): LocalRegisterBody {
  const body: LocalRegisterBody = {
    username: form.username.trim(),
    password: form.password,
    confirmPassword: form.confirmPassword,
    phone: form.phone,
    code: form.code,
    proofPassword: form.proofPassword,
    friendRewardToken,
  }
  if (!friendRewardToken && agentCode) body.agentCode = agentCode
  return body
}

export function buildEnrollProof(proofType: ProofType, form: LocalAuthForm): EnrollProof {
  return { proofType, identifier: form.username.trim(), proofPassword: form.proofPassword, phone: form.phone }
}
