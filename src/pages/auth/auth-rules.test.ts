/*
 * Pins the sign-in field rules, the order in which form checks report failures, and the body sent
 * on registration. Most cases are table rows that fill a form, call one pure function and compare
 * the exact message, where an empty string or null means the form may go on. Rows with several
 * faults at once matter most, since they fix which message the user sees first. Changing the order
 * of checks in the rules therefore breaks rows here even if the same forms stay refused.
 */
import { describe, expect, it } from 'vitest'
import {
  accountCheckState,
  advanceEnrollError,
  buildRegisterBody,
  emptyLocalAuthForm,
  isAccountName,
  isLocalPassword,
  isMobile,
  liveAccountError,
  liveCredentialsError,
  sendCodeError,
  stripLivePassword,
  submitEnabled,
  submitError,
  type LocalAuthForm,
  type PanelMode,
  type ProofType,
} from './auth-rules'

/**
 * Fields not given are empty strings, so a row lists just what matters to it and the rest counts
 * as not filled in.
 */
const form = (fields: Partial<LocalAuthForm> = {}): LocalAuthForm => ({ ...emptyLocalAuthForm(), ...fields })

/** A register form that passes every check. */
const REGISTER_OK = form({
  username: 'star2026',
  password: 'Pass1234',
  confirmPassword: 'Pass1234',
  phone: '13700137000',
  code: '123456',
})

describe('field rules', () => {
  // The length limits are inclusive: 6 and 15 characters pass, 5 and 16 fail. The last row shows
  // that full-width letters and digits do not count as ASCII ones.
  it.each([
    ['abc123', true],
    ['abcdef123456789', true],
    ['abc12', false],
    ['abcdef1234567890', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc_123', false],
    ['abc 123', false],
    ['ａｂｃ１２３', false],
  ])('account name %j → %s', (text, expected) => {
    expect(isAccountName(text)).toBe(expected)
  })

  // "Pass123456789012" has 16 characters and passes, while the row with one digit more has 17 and
  // fails. The space fails because the allowed range starts just after it, at \x21.
  it.each([
    ['Pass1234', true],
    ['a1!@#$%^', true],
    ['Pass 1234', false],
    ['Pass中1234', false],
    ['Pass12345678901234', false],
    ['Pass1234567890123', false],
    ['Pass123456789012', true],
    ['Password', false],
    ['12345678', false],
    ['Pa1', false],
  ])('local password %j → %s', (text, expected) => {
    expect(isLocalPassword(text)).toBe(expected)
  })

  // The leading-space row shows that isMobile does not trim. The login phone and the enroll
  // identifier are trimmed by their checks, but the form's phone field is tested as typed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['１３８００１３８０００', false],
  ])('mobile %j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  // Characters are removed, not refused, and just from the listed ranges: the ASCII space and "!"
  // in "pa ss!" stay, whereas the full-width "！" goes.
  it.each([
    ['ab中文１２', 'ab'],
    ['Pass12', 'Pass12'],
    ['a㐀b豈cあdアe', 'abcde'],
    ['ｐａｓｓ！', ''],
    ['pa ss!', 'pa ss!'],
  ])('stripping the live password %j → %j', (typed, kept) => {
    expect(stripLivePassword(typed)).toBe(kept)
  })

  // Blank input is "default" rather than "invalid", so an untouched field is not marked as wrong.
  it.each([
    ['', 'default'],
    ['   ', 'default'],
    [' abc123 ', 'valid'],
    ['abc', 'invalid'],
  ])('account check state of %j is %s', (text, state) => {
    expect(accountCheckState(text)).toBe(state)
  })
})

describe('live login checks, first failure wins', () => {
  // The phone is judged before the password: "1380013800" with an empty password reports the
  // phone. The last row passes with digits alone, so this password rule is looser than the one for
  // local accounts.
  it.each([
    ['', '', { field: 'username', message: '请输入Qelvix登录手机号' }],
    ['  ', 'x', { field: 'username', message: '请输入Qelvix登录手机号' }],
    ['1380013800', '', { field: 'username', message: '请输入11位有效手机号码' }],
    [' 13800138000 ', '', { field: 'password', message: '请输入Qelvix登录密码' }],
    ['13800138000', '12345', { field: 'password', message: '密码格式不正确' }],
    ['13800138000', '123456', null],
  ])('phone %j, password %j', (phone, password, expected) => {
    expect(liveCredentialsError(phone, password)).toEqual(expected)
  })

  it.each([
    ['', '请先设置Torvane账号'],
    ['abcdefgh', '请输入6-15位字母与数字的组合（必须同时包含字母和数字）'],
    [' star2026 ', null],
  ])('account %j', (account, message) => {
    expect(liveAccountError(account)?.message ?? null).toBe(message)
  })
})

describe('panel checks, first failure wins', () => {
  // The first row has two faults, a username that is no phone and the phone "x", and the
  // identifier is reported. With a "local" proof the same username "star2026" is accepted, and the
  // missing old password is reported instead.
  it.each<[string, PanelMode, ProofType, Partial<LocalAuthForm>, string]>([
    ['enroll live: the identifier must be a phone', 'enroll', 'live', { username: 'star2026', phone: 'x' }, '请输入11位有效的Qelvix登录手机号'],
    ['phone before anything else', 'reset', 'live', { username: '', phone: '1380013' }, '请输入有效的11位手机号码'],
    ['register needs no account for a code', 'register', 'live', { phone: '13700137000' }, ''],
    ['reset needs the account', 'reset', 'live', { username: ' ', phone: '13700137000' }, '请先输入账号或手机号'],
    ['enroll needs the old password', 'enroll', 'local', { username: 'star2026', phone: '13700137000' }, '请先输入现有身份的密码'],
    ['enroll with everything', 'enroll', 'live', { username: '13900139000', proofPassword: 'x', phone: '13700137000' }, ''],
  ])('code request: %s', (_name, mode, proof, fields, expected) => {
    expect(sendCodeError(mode, proof, form(fields))).toBe(expected)
  })

  // Spreading REGISTER_OK and changing one field isolates the check under test. For the password
  // row both password fields get the same bad value, so a mismatch cannot be the cause. In the
  // last row the username is no phone and the password is empty; the identifier check runs first.
  it.each<[string, PanelMode, ProofType, Partial<LocalAuthForm>, string]>([
    ['login without a password', 'login', 'live', { username: 'star2026' }, '请输入账号和密码'],
    ['login with both', 'login', 'live', { username: 'star2026', password: 'x' }, ''],
    ['bind checks nothing more', 'bind', 'live', { username: 'a', password: 'b' }, ''],
    ['register: account name', 'register', 'live', { ...REGISTER_OK, username: 'short' }, '账号需为6至15位字母与数字组合'],
    ['register: password', 'register', 'live', { ...REGISTER_OK, password: 'Pass 1234', confirmPassword: 'Pass 1234' }, '密码需为8至16位且包含字母和数字，不能含空格'],
    ['register: confirmation', 'register', 'live', { ...REGISTER_OK, confirmPassword: 'Pass12345' }, '两次密码输入不一致'],
    ['register: code', 'register', 'live', { ...REGISTER_OK, code: '12345' }, '请输入有效手机号及6位验证码'],
    ['register: all fine', 'register', 'live', REGISTER_OK, ''],
    ['reset: any account name is fine', 'reset', 'live', { ...REGISTER_OK, username: 'x' }, ''],
    ['enroll: the old password last', 'enroll', 'local', { ...REGISTER_OK, proofPassword: '' }, '请输入现有身份的密码'],
    ['enroll live: identifier first', 'enroll', 'live', { ...REGISTER_OK, password: '' }, '请输入11位有效的Qelvix登录手机号'],
  ])('submit: %s', (_name, mode, proof, fields, expected) => {
    expect(submitError(mode, proof, form(fields))).toBe(expected)
  })

  // The enroll account is a separate argument, not a form field, so the first row fails on it
  // although the form itself is complete.
  it.each<[string, ProofType, Partial<LocalAuthForm>, string, string]>([
    ['no enroll account yet', 'local', { username: 'star2026', proofPassword: 'p', phone: '13700137000', code: '123456' }, '', '请先填写原身份并获取短信验证码'],
    ['no old password', 'local', { username: 'star2026', phone: '13700137000', code: '123456' }, 'star2026', '请先填写原身份并获取短信验证码'],
    ['a short code', 'local', { username: 'star2026', proofPassword: 'p', phone: '13700137000', code: '1234' }, 'star2026', '请输入有效手机号及6位验证码'],
    ['a bad identifier phone', 'live', { username: '1390013', proofPassword: 'p', phone: '13700137000', code: '123456' }, 'star2026', '请输入11位有效的Qelvix登录手机号'],
    ['ready', 'live', { username: '13900139000', proofPassword: 'p', phone: '13700137000', code: '123456' }, 'star2026', ''],
  ])('enroll step 1 → 2: %s', (_name, proof, fields, account, expected) => {
    expect(advanceEnrollError(proof, form(fields), account)).toBe(expected)
  })

  // Only login and register hold the button back. The other modes leave it enabled on an empty
  // form, and submitError then gives the reason.
  it.each<[PanelMode, Partial<LocalAuthForm>, boolean]>([
    ['login', { username: ' ', password: 'x' }, false],
    ['login', { username: 'a', password: 'x' }, true],
    ['register', REGISTER_OK, true],
    ['register', { ...REGISTER_OK, code: '' }, false],
    ['register', { ...REGISTER_OK, confirmPassword: '' }, false],
    ['reset', {}, true],
    ['enroll', {}, true],
    ['bind', {}, true],
  ])('submit button in %s', (mode, fields, enabled) => {
    expect(submitEnabled(mode, form(fields))).toBe(enabled)
  })
})

describe('registration body', () => {
  it.each([
    ['an invite token wins over the agent code', 'a'.repeat(32), 'fr-1', { friendRewardToken: 'fr-1' }, ['agentCode']],
    ['the agent code goes without a token', 'b'.repeat(32), '', { agentCode: 'b'.repeat(32), friendRewardToken: '' }, []],
    ['"INVALID" is sent as it is', 'INVALID', '', { agentCode: 'INVALID', friendRewardToken: '' }, []],
    ['neither', null, '', { friendRewardToken: '' }, ['agentCode']],
  ])('%s', (_name, agentCode, token, expected, absent) => {
    const body = buildRegisterBody({ ...REGISTER_OK, username: '  star2026 ' }, agentCode, token)
    expect(body).toMatchObject({ username: 'star2026', phone: '13700137000', code: '123456', proofPassword: '', ...expected })
    // toMatchObject ignores extra keys, so a leaked agentCode would go unnoticed without this
    // check that the key is absent.
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })
})
