/**
 * The customer-service page's questions: where they come from (the site
 * configuration, else the help tree, else the built-in five), the fixed
 * answer rewrites, and the search and topic filter.
 */
import type { HelpArticle } from '@/api/help'
import type { BannerRecord } from '@/api/banner'

export interface FaqEntry {
  id: number | string
  question: string
  /** Plain text, shown as text. */
  answer: string
}

export type FaqTopicKey = 'password' | 'wallet' | 'offer' | 'security'

export interface FaqTopic {
  key: FaqTopicKey
  title: string
  icon: string
  words: readonly string[]
}

export const FAQ_TOPICS: readonly FaqTopic[] = [
  { key: 'password', title: '找回密码', icon: 'lock', words: ['密码', '登录', '注册', '账号'] },
  { key: 'wallet', title: '存取帮助', icon: 'wallet', words: ['充', '存', '提', '取', '币', '到账'] },
  { key: 'offer', title: '优惠说明', icon: 'gift', words: ['优惠', '活动', '返', '奖励', '礼'] },
  { key: 'security', title: '账户安全', icon: 'shield', words: ['安全', '账号', '账户', '资料', '验证'] },
]

export const BUILT_IN_FAQS: readonly FaqEntry[] = [
  { id: 1, question: '如何注册？', answer: '点击首页右上角"注册"按钮，输入手机号/邮箱和密码即可快速注册。' },
  { id: 2, question: '忘记密码怎么办？', answer: '如忘记密码，请联系在线客服协助处理。' },
  { id: 3, question: '怎么充币？', answer: '进入"存款"页面，选择USDT或CNY，选择存款方式后按提示操作即可完成充值。' },
  { id: 4, question: '游戏结束后如何提币？', answer: '在"我的"页面点击"取款"，输入提币地址和金额，确认后即可发起提币申请。' },
  { id: 5, question: '提币到账如何变现？', answer: '提币到达您的钱包地址后，可通过交易所或P2P平台进行变现操作。' },
]

export const MAX_FAQS = 8
const LEGALITY_QUESTION = '你们公司是合法的吗？'
const LEGALITY_QUESTION_SHOWN = '有你们公司的介绍吗？'

export interface FaqRewrites {
  /** An answer holding this sentence is replaced whole by `statement`. */
  trigger: string
  statement: string
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

const BLOCK_ELEMENTS = 'p, div, li, tr, h1, h2, h3, h4, h5, h6, blockquote, pre, section, article, ul, ol, table'

/**
 * HTML as plain text: tags dropped, line and paragraph breaks as line feeds,
 * entities decoded. The parsed document is inert (no script runs, no
 * picture loads); the text is still shown as text.
 */
export function htmlToPlainText(html: string): string {
  if (!html) return ''
  if (!/[<&]/.test(html)) return html.trim()
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const node of Array.from(doc.body.querySelectorAll('script, style, template, noscript'))) node.remove()
  for (const br of Array.from(doc.body.querySelectorAll('br'))) br.replaceWith('\n')
  for (const block of Array.from(doc.body.querySelectorAll(BLOCK_ELEMENTS))) {
    block.before('\n')
    block.after('\n')
  }
  return (doc.body.textContent ?? '')
    .replace(/\u00a0/g, ' ')
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n')
}

export function rewriteFaq(entry: FaqEntry, rewrites: FaqRewrites): FaqEntry {
  const question = entry.question.trim() === LEGALITY_QUESTION ? LEGALITY_QUESTION_SHOWN : entry.question
  const replace = rewrites.trigger !== '' && rewrites.statement !== '' && entry.answer.includes(rewrites.trigger)
  return { id: entry.id, question, answer: replace ? rewrites.statement : entry.answer }
}

function fromConfig(faqs: unknown): FaqEntry[] {
  if (!Array.isArray(faqs)) return []
  return faqs
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .slice(0, MAX_FAQS)
    .map((item, index) => ({
      id: isId(item.id) ? item.id : index,
      question: text(item.question),
      answer: text(item.answer),
    }))
}

function fromTree(tree: readonly HelpArticle[]): FaqEntry[] {
  return tree
    .filter((item) => !!item && typeof item === 'object')
    .slice(0, MAX_FAQS)
    .map((item, index) => {
      const content = htmlToPlainText(text(item.content))
      const children = Array.isArray(item.children) ? item.children.map((child) => text(child?.title)).filter(Boolean) : []
      return {
        id: isId(item.id) ? item.id : index,
        question: text(item.title),
        answer: content || children.join('\n'),
      }
    })
}

/** The questions shown: the first source with any entries wins; only the outside sources are rewritten. */
export function resolveFaqs(configFaqs: unknown, tree: readonly HelpArticle[], rewrites: FaqRewrites): FaqEntry[] {
  const configured = fromConfig(configFaqs)
  if (configured.length > 0) return configured.map((entry) => rewriteFaq(entry, rewrites))
  const fromHelp = fromTree(tree)
  if (fromHelp.length > 0) return fromHelp.map((entry) => rewriteFaq(entry, rewrites))
  return BUILT_IN_FAQS.map((entry) => ({ ...entry }))
}

export function filterFaqs(entries: readonly FaqEntry[], search: string, topicKey: FaqTopicKey | null): FaqEntry[] {
  const needle = search.trim().toLowerCase()
  const topic = topicKey ? FAQ_TOPICS.find((item) => item.key === topicKey) : undefined
  return entries.filter((entry) => {
    const haystack = `${entry.question} ${entry.answer}`
    if (needle && !haystack.toLowerCase().includes(needle)) return false
    return !topic || topic.words.some((word) => haystack.includes(word))
  })
}

export interface PromoSlot {
  iconUrl: string
  name: string
  downloadUrl: string
  /** The banner it came from, when it came from one. */
  bannerId?: number
}

const DEFAULT_PROMO_NAME = 'Qelvix推荐位'

/** The slot from the first banner of its position, else from the site configuration; null without either. */
export function resolvePromoSlot(banner: BannerRecord | null | undefined, promoApp: unknown): PromoSlot | null {
  if (banner) {
    return {
      iconUrl: text(banner.imageUrlH5) || text(banner.imageUrl),
      name: text(banner.bannerTitle) || DEFAULT_PROMO_NAME,
      downloadUrl: (text(banner.actionUrlH5) || text(banner.actionUrl)).trim(),
      bannerId: typeof banner.id === 'number' && Number.isFinite(banner.id) ? banner.id : undefined,
    }
  }
  if (promoApp && typeof promoApp === 'object') {
    const record = promoApp as Record<string, unknown>
    return { iconUrl: text(record.iconUrl), name: text(record.name), downloadUrl: text(record.downloadUrl).trim() }
  }
  return null
}
