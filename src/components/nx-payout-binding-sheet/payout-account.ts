/*
 * Holds the rules of the payout binding form as functions without shared mutable state: what a
 * blank form contains, which inputs pass, what is sent and how types and accounts are shown. A
 * form starts in freshForm, goes through checkBindingForm, which picks the checks by page and
 * type, and is turned into a request by buildAddBody. That last step does not validate, so the
 * check has to come first. Checks answer with a message to show, the empty text meaning a pass.
 * The label functions fall back to the withdraw channels for types they have no text for.
 */
import { maskCardNumber } from '@/core/format'
import { isValidBankCard, isValidMobile, isValidPayPassword } from '@/core/validators'
import type { NewPayoutAccount, PayoutAccount, WithdrawChannel } from '@/api/finance'
import { isOtherWalletType } from './payout-banks'

/** The two pages that bind payout accounts; fields, limits and texts differ slightly between them. */
export type PayoutPage = 'manage' | 'withdraw'

/** The state of the binding form; every field is text as typed. */
export interface PayoutAccountForm {
  verifyCode: string
  bankCode: string
  bankName: string
  cardNo: string
  cardHolder: string
  bankBranch: string
  bankProvince: string
  bankCity: string
  payPassword: string
  walletProtocol: string
  qrCodeUrl: string
}

/** One message per field, the empty text meaning no error. */
export interface BindingFieldErrors {
  verifyCode: string
  bankName: string
  cardNo: string
  cardHolder: string
  payPassword: string
  /** Withdraw page only; never set, only cleared. */
  bankProvince?: string
  bankCity?: string
}

/**
 * The fields checkBindingForm can fill with a message and errorOrder can rank; the holder,
 * province and city are left out because no check here sets them.
 */
export type BindingErrorField = 'verifyCode' | 'bankName' | 'cardNo' | 'payPassword'

export const USDT_WALLET_NAME = 'USDT钱包'
export const EBPAY_NAME = 'EBPAY'
export const GOUBAO_NAME = '购宝钱包'
export const WALLET_PROTOCOL = 'TRC20'
export const OTHER_ACCOUNT_LABEL = '收款账户'

/** Types whose accounts are paid in a wallet currency rather than to a member's named CNY account. */
export function isWalletType(type: string): boolean {
  return type === 'usdt' || isOtherWalletType(type)
}

/** The types that get a collection QR (or receipt) upload on each page. */
export function acceptsUpload(page: PayoutPage, type: string): boolean {
  // These two take an upload on both pages. Beyond them the management page takes none, while the
  // withdraw page accepts one for a type outside the list below, such as one brought by a channel.
  if (type === 'alipay' || type === 'wechat') return true
  return page === 'withdraw' && !['bank', 'digital', 'usdt', 'ebpay', 'goubao'].includes(type)
}

/**
 * Array.from walks code points, so a character stored as a surrogate pair, such as an emoji,
 * counts as one where the string's length would say two.
 */
const charCount = (text: string): number => Array.from(text).length

/**
 * Builds a new object on each call, which checkBindingForm relies on because it writes its
 * messages straight into the result.
 */
export function emptyErrors(page: PayoutPage): BindingFieldErrors {
  const errors: BindingFieldErrors = { verifyCode: '', bankName: '', cardNo: '', cardHolder: '', payPassword: '' }
  return page === 'withdraw' ? { ...errors, bankProvince: '', bankCity: '' } : errors
}

/**
 * The holder starts as the real name except for wallet types, which start without one. The three
 * named wallets also get their bankName preset.
 */
export function freshForm(type: string, realName: string): PayoutAccountForm {
  const walletName: Record<string, string> = { usdt: USDT_WALLET_NAME, ebpay: EBPAY_NAME, goubao: GOUBAO_NAME }
  return {
    verifyCode: '',
    bankCode: '',
    bankName: walletName[type] ?? '',
    cardNo: '',
    cardHolder: isWalletType(type) ? '' : realName,
    bankBranch: '',
    bankProvince: '',
    bankCity: '',
    payPassword: '',
    walletProtocol: WALLET_PROTOCOL,
    qrCodeUrl: '',
  }
}

export function checkVerifyCode(input: string): string {
  // Blanks around a pasted code are forgiven here, and buildAddBody trims the same way, so the
  // text that passed is the text that is sent.
  const code = input.trim()
  if (!code) return '请输入短信验证码'
  if (!/^\d{6}$/.test(code)) return `验证码须为6位数字，当前 ${charCount(code)} 位`
  return ''
}

export function checkPayPasswordInput(input: string): string {
  // No trimming, since buildAddBody sends the password exactly as typed. A blank followed by 12345
  // therefore fails although the message reports 6 characters.
  if (!input) return '请输入支付密码'
  if (!isValidPayPassword(input)) return `支付密码须为6位数字，当前 ${charCount(input)} 位`
  return ''
}

/**
 * Both parts are needed: a name typed without a code is refused just like an empty choice.
 */
export function checkBankChoice(bankCode: string, bankName: string): string {
  return !bankCode || !bankName.trim() ? '请选择银行名称' : ''
}

export function checkBankCardNo(input: string): string {
  const cardNo = input.trim()
  if (!cardNo) return '请输入银行卡号'
  // Counts digits only, so separators do not distort the length messages: 6222 0212 3456 7890
  // counts as 16.
  const digits = cardNo.replace(/\D/g, '').length
  if (digits < 16) return `银行卡号不足，当前 ${digits} 位`
  if (digits > 19) return `银行卡号超出，当前 ${digits} 位`
  // Gets the trimmed text with any inner blanks still in it, not the bare digits, so a spaced
  // number of the right length ends here with the format message.
  if (!isValidBankCard(cardNo)) return '银行卡号格式不正确'
  return ''
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function checkAlipayAccount(input: string): string {
  const account = input.trim()
  if (!account) return '请输入支付宝账号'
  if (isValidMobile(account) || EMAIL_SHAPE.test(account)) return ''
  // Reached only when the text is neither a valid mobile number nor an e-mail, so pure digits are
  // taken for a mistyped mobile number and get the count.
  if (/^\d+$/.test(account)) return `手机号格式有误，当前 ${charCount(account)} 位`
  return '支付宝账号须为手机号或邮箱'
}

export function checkWechatId(input: string): string {
  const id = input.trim()
  if (!id) return '请输入微信号'
  const length = charCount(id)
  // Length goes first so that a short or long ID gets its count instead of the general pattern
  // message.
  if (length < 6) return `微信号至少6位，当前 ${length} 位`
  if (length > 20) return `微信号最多20位，当前 ${length} 位`
  // One letter plus 5 to 19 further characters is the same 6 to 20 range as above, so both must
  // change together. By now only the first letter or the character set can be wrong.
  if (!/^[A-Za-z][A-Za-z0-9_-]{5,19}$/.test(id)) return '微信号须以字母开头，只能包含字母、数字、下划线或短横线'
  return ''
}

export function checkUsdtAddress(input: string): string {
  const address = input.trim()
  if (!address) return '请输入USDT钱包地址'
  // Comes before the length test, so an address with a lowercase t is told about its first letter
  // even when its length is wrong too.
  if (!address.startsWith('T')) return '地址必须以大写字母 T 开头'
  const length = charCount(address)
  if (length !== 34) return `地址长度应为34位，当前 ${length} 位`
  // The prefix and the length of 34 already hold here, so a mismatch can only mean a character
  // that is not an ASCII letter or digit.
  if (!/^T[A-Za-z0-9]{33}$/.test(address)) return '地址包含非法字符'
  return ''
}

export const EBPAY_ADDRESS_MESSAGE = '地址格式不正确（以 eb 开头、共 34 位字母或数字）'
export const GOUBAO_ID_MESSAGE = '钱包ID格式不正确（6-50位字母或数字）'

export function checkEbpayAddress(input: string): string {
  // The prefix is case-sensitive, and an empty address gets the same message as a malformed one.
  return /^eb[A-Za-z0-9]{32}$/.test(input.trim()) ? '' : EBPAY_ADDRESS_MESSAGE
}

/** The management page names an empty ID; the withdraw page answers every bad ID with the format message. */
export function checkGoubaoId(input: string, page: PayoutPage = 'manage'): string {
  const id = input.trim()
  // On the withdraw page an empty ID goes on to the pattern, which needs at least six characters
  // and so fails it.
  if (!id && page === 'manage') return '请输入购宝钱包ID'
  return /^[A-Za-z0-9]{6,50}$/.test(id) ? '' : GOUBAO_ID_MESSAGE
}

export function checkOtherAccount(input: string): string {
  // Blanks alone trim to a count of 0 and get this message too, so there is no separate text for
  // an empty account.
  return charCount(input.trim()) < 6 ? '请输入6位以上收款账号' : ''
}

/** The number check of a type: its message, or the empty text. */
function checkNumber(page: PayoutPage, type: string, cardNo: string): string {
  switch (type) {
    case 'bank':
      return checkBankCardNo(cardNo)
    case 'alipay':
      return checkAlipayAccount(cardNo)
    case 'wechat':
      return checkWechatId(cardNo)
    case 'usdt':
      return checkUsdtAddress(cardNo)
    case 'ebpay':
      return checkEbpayAddress(cardNo)
    case 'goubao':
      return checkGoubaoId(cardNo, page)
    // Takes the types without a rule of their own, including digital and those known only from a
    // channel.
    default:
      return checkOtherAccount(cardNo)
  }
}

/** The fields in the order in which their first error is toasted. */
export function errorOrder(page: PayoutPage, type: string): BindingErrorField[] {
  // Only this order names bankName, the field that checkBindingForm checks for bank alone.
  if (type === 'bank') return ['verifyCode', 'bankName', 'cardNo', 'payPassword']
  // The address leads on this one form, so a bad address is toasted even while the code is still
  // empty.
  if (type === 'ebpay' && page === 'manage') return ['cardNo', 'verifyCode', 'payPassword']
  return ['verifyCode', 'cardNo', 'payPassword']
}

export interface BindingCheck {
  errors: BindingFieldErrors
  /** The message to toast, the empty text when the form passes. */
  first: string
}

/**
 * Runs the checks without stopping at a failure, so each field can show its own message at once.
 * The order of the calls has no effect on the toast; errorOrder alone decides that.
 */
export function checkBindingForm(page: PayoutPage, type: string, form: PayoutAccountForm): BindingCheck {
  const errors = emptyErrors(page)
  errors.verifyCode = checkVerifyCode(form.verifyCode)
  errors.payPassword = checkPayPasswordInput(form.payPassword)
  if (type === 'bank') errors.bankName = checkBankChoice(form.bankCode, form.bankName)
  errors.cardNo = checkNumber(page, type, form.cardNo)
  // A field missing from errorOrder would still show its message but leave `first` empty, and the
  // form would look as if it had passed.
  const field = errorOrder(page, type).find((name) => errors[name] !== '')
  return { errors, first: field ? errors[field] : '' }
}

/**
 * Adds the non-empty values to the body it is given and returns that same object, so callers pass
 * a freshly built literal. Values are not trimmed here; a text of blanks would be kept unless
 * trimmed beforehand.
 */
function withText(body: NewPayoutAccount, fields: Record<string, string>): NewPayoutAccount {
  for (const [name, value] of Object.entries(fields)) if (value !== '') body[name] = value
  return body
}

/**
 * The add body of a type. `label` names a type the withdraw channels bring (its `bankName`); optional fields
 * left empty stay out of the body.
 */
export function buildAddBody(type: string, form: PayoutAccountForm, realName: string, label = OTHER_ACCOUNT_LABEL): NewPayoutAccount {
  // A holder of blanks counts as missing and gives way to the real name. The usdt, ebpay and
  // goubao cases ignore this value and send a fixed holder.
  const holder = form.cardHolder.trim() || realName
  const base: NewPayoutAccount = { cardType: type }
  const cardNo = form.cardNo.trim()
  // The code is trimmed as in its check; the password stays untouched, since its check did not
  // trim either.
  const secret = { payPassword: form.payPassword, verifyCode: form.verifyCode.trim() }
  switch (type) {
    case 'bank':
      return withText(
        { ...base, bankName: form.bankName.trim(), bankCode: form.bankCode, cardNo, cardHolder: holder, ...secret },
        { bankProvince: form.bankProvince.trim(), bankCity: form.bankCity.trim(), bankBranch: form.bankBranch.trim() },
      )
    // The protocol and holder are constants, so what the form holds in those two fields is not
    // sent; a blank wallet name falls back to the fixed one.
    case 'usdt':
      return {
        ...base,
        bankName: form.bankName.trim() || USDT_WALLET_NAME,
        cardNo,
        cardHolder: 'USDT',
        walletProtocol: WALLET_PROTOCOL,
        ...secret,
      }
    case 'ebpay':
      return { ...base, bankName: EBPAY_NAME, cardNo, cardHolder: EBPAY_NAME, ...secret }
    case 'goubao':
      return { ...base, bankName: GOUBAO_NAME, cardNo, cardHolder: GOUBAO_NAME, ...secret }
    case 'alipay':
    case 'wechat':
      return withText({ ...base, cardNo, cardHolder: holder, ...secret }, { qrCodeUrl: form.qrCodeUrl })
    default:
      // Here the label stands in for a bank name, since the member does not choose a bank for such
      // a type.
      return withText({ ...base, bankName: label, cardNo, cardHolder: holder, ...secret }, { qrCodeUrl: form.qrCodeUrl })
  }
}

/** Wallet addresses keep their ends; Alipay and WeChat accounts show as they are; every other number is masked. */
export function formatPayoutAccountNo(account: Pick<PayoutAccount, 'cardType' | 'cardNo'>): string {
  // A missing number is shown as the empty text.
  const cardNo = account.cardNo ?? ''
  if (isWalletType(account.cardType)) {
    const chars = Array.from(cardNo)
    // Six characters in front and four behind need more than ten to hide anything, so shorter
    // addresses stay whole. For eb123456789 the result is eb1234****6789.
    return chars.length <= 10 ? cardNo : `${chars.slice(0, 6).join('')}****${chars.slice(-4).join('')}`
  }
  if (account.cardType === 'alipay' || account.cardType === 'wechat') return cardNo
  return maskCardNumber(cardNo)
}

/**
 * Looked up after trimming and lowercasing, so a key added here must be lowercase to be found.
 */
const ACCOUNT_TYPE_ALIASES: Record<string, string> = {
  usdt_wallet: 'usdt',
  ebpay_address: 'ebpay',
  goubao_wallet: 'goubao',
  goubao_address: 'goubao',
}

/**
 * Anything that is not a string, or is blank, counts as bank. A name without an alias passes
 * through in lowercase, which lets channel types keep their own names.
 */
export function normalizeAccountType(type: unknown): string {
  const value = typeof type === 'string' ? type.trim().toLowerCase() : ''
  if (!value) return 'bank'
  return ACCOUNT_TYPE_ALIASES[value] ?? value
}

/**
 * Channel fields are read through this so that a missing or non-string value becomes the empty
 * text instead of failing on trim.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The account type a withdraw channel pays to: its `accountType`, else its `channelType`, normalised. */
export function channelAccountType(channel: WithdrawChannel): string {
  // Trimmed before the fallback, so an accountType of blanks does not hide the channelType.
  const accountType = text(channel.accountType).trim()
  return normalizeAccountType(accountType || channel.channelType)
}

/**
 * Channels of these types never lend their name to an account type, even when their accountType
 * matches the one being labelled.
 */
const SPECIAL_CHANNEL_TYPES = ['cny_to_usdt', 'ebpay', 'goubao', 'site_internal']

const TYPE_LABELS: Record<string, string> = {
  usdt: 'USDT',
  bank: '银行卡',
  alipay: '支付宝',
  wechat: '微信',
  digital: '数字人民币',
  ebpay: 'EB地址',
  goubao: '购宝钱包',
}

export function payoutTypeLabel(type: string, channels: readonly WithdrawChannel[] = []): string {
  // Fixed labels win, so the channels are consulted only for a type absent from the table.
  const known = TYPE_LABELS[type]
  if (known) return known
  const wanted = normalizeAccountType(type)
  const channel = channels.find(
    (item) => !SPECIAL_CHANNEL_TYPES.includes(text(item.channelType)) && channelAccountType(item) === wanted,
  )
  // An empty displayName falls through to channelTypeName, and with neither, or with no matching
  // channel, the general label is used.
  return (channel && (text(channel.displayName) || text(channel.channelTypeName))) || OTHER_ACCOUNT_LABEL
}

const BINDING_TITLES: Record<string, string> = {
  usdt: '绑定USDT钱包地址',
  bank: '绑定银行卡收款',
  alipay: '绑定支付宝账号',
  wechat: '绑定微信账号',
  digital: '绑定数字人民币账号',
  ebpay: '绑定 EBPAY 虚拟地址（1:1 出款）',
  goubao: '绑定购宝钱包（1:1 出款）',
}

export function payoutBindingTitle(type: string, channels: readonly WithdrawChannel[] = []): string {
  // Without a fixed title the label is set into a sentence, so a channel named 云闪付 gives 绑定云闪付账号.
  return BINDING_TITLES[type] ?? `绑定${payoutTypeLabel(type, channels)}账号`
}

/** How a type shows in the sheet's chooser and tabs and what its form is titled. */
export interface PayoutTypeLook {
  label: string
  description: string
  icon: string
  title: string
}

const MANAGE_LOOKS: Record<string, PayoutTypeLook> = {
  bank: { label: '银行卡', description: '支持银行卡绑定', icon: '🏦', title: '添加银行卡' },
  alipay: { label: '支付宝', description: '支持支付宝收款', icon: '💙', title: '添加支付宝' },
  wechat: { label: '微信', description: '支持微信收款', icon: '💚', title: '添加微信' },
  ebpay: { label: '添加EBPAY地址', description: '', icon: '🔷', title: '添加EBPAY地址' },
  goubao: { label: '添加购宝地址', description: '', icon: '宝', title: '添加购宝地址' },
  usdt: { label: '', description: '', icon: '🪙', title: '添加USDT钱包' },
}

const WITHDRAW_ICONS: Record<string, string> = { usdt: '🪙', bank: '🏦', alipay: '💙', wechat: '💚', digital: '💴', ebpay: '🔷', goubao: '宝' }
const WITHDRAW_TITLES: Record<string, string> = {
  usdt: '添加USDT钱包',
  bank: '添加银行卡',
  alipay: '添加支付宝',
  wechat: '添加微信',
  digital: '添加数字人民币',
  ebpay: '添加 EBPAY 虚拟地址',
  goubao: '添加购宝钱包',
}

export function payoutTypeLook(page: PayoutPage, type: string, channels: readonly WithdrawChannel[] = []): PayoutTypeLook {
  // The management page has a fixed set of looks and shows any other type as a bank card; channels
  // play no part there.
  if (page === 'manage') return MANAGE_LOOKS[type] ?? MANAGE_LOOKS.bank
  const label = payoutTypeLabel(type, channels)
  return {
    label,
    description: payoutBindingTitle(type, channels),
    icon: WITHDRAW_ICONS[type] ?? '🪙',
    title: WITHDRAW_TITLES[type] ?? `添加${label}`,
  }
}

/** The tab groups of the management sheet; a USDT form has no tabs. */
export function manageTabGroup(type: string): string[] {
  if (type === 'usdt') return []
  // Types that are not wallets, unknown ones included, get the bank tabs.
  return isOtherWalletType(type) ? ['ebpay', 'goubao'] : ['bank', 'alipay', 'wechat']
}
