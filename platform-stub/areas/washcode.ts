import type { StubRequest, StubRouter } from '../http.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { DEMO_ACCOUNT, findMemberByUsername, isCurrency, type Currency, type MemberRecord } from '../members.ts'
import { credit, fromCents } from '../ledger.ts'
import { registerSeed } from '../state.ts'
import { bodyOf } from '../http.ts'
import { withMember } from '../member-gate.ts'

/**
 * The washcode rebate per member and currency: per game category the
 * settleable washcode and the valid bets behind it. A settle credits the
 * whole amount to the centre wallet through the ledger (a "rebate" entry the
 * records list) and zeroes it. The demo member holds 5000.50 CNY, one
 * category without valid bets, and a little in USDT.
 *
 *   POST /api/__stub/washcode {"zero": true}   every member's washcode to 0
 */

interface Category {
  categoryId: number
  categoryName: string
  /** Cents. */
  washcode: number
  validBet: number
}

interface WashcodeBook {
  categories: Category[]
  weekValidBet: number
  /** Cents earned this week. */
  weekWashcode: number
}

let books = new Map<string, WashcodeBook>()

const keyOf = (memberId: number, currency: Currency): string => `${memberId}:${currency}`

registerSeed('washcode', () => {
  books = new Map()
  const demo = findMemberByUsername(DEMO_ACCOUNT)
  if (!demo) return
  books.set(keyOf(demo.memberId, 'CNY'), {
    categories: [
      { categoryId: 1, categoryName: '真人', washcode: 1100, validBet: 1000 },
      { categoryId: 2, categoryName: '电游', washcode: 498950, validBet: 453590.9 },
      { categoryId: 3, categoryName: '体育', washcode: 0, validBet: 0 },
    ],
    weekValidBet: 454590.9,
    weekWashcode: 500050,
  })
  books.set(keyOf(demo.memberId, 'USDT'), {
    categories: [{ categoryId: 2, categoryName: '电游', washcode: 1234, validBet: 1121.8 }],
    weekValidBet: 1121.8,
    weekWashcode: 1234,
  })
})

function bookOf(member: MemberRecord, currency: Currency): WashcodeBook {
  const key = keyOf(member.memberId, currency)
  let book = books.get(key)
  if (!book) {
    book = { categories: [], weekValidBet: 0, weekWashcode: 0 }
    books.set(key, book)
  }
  return book
}

const totalCents = (book: WashcodeBook): number => book.categories.reduce((sum, c) => sum + c.washcode, 0)

function info(book: WashcodeBook, currency: Currency): Record<string, unknown> {
  return {
    totalWashcode: fromCents(totalCents(book)),
    weekValidBet: book.weekValidBet,
    weekWashcode: fromCents(book.weekWashcode),
    currencyType: currency,
    categories: book.categories.map((c) => ({ ...c, washcode: fromCents(c.washcode) })),
  }
}

function withCurrency(req: StubRequest, handler: (member: MemberRecord, currency: Currency) => Envelope): { body: Envelope } {
  return withMember(req, (member) => {
    const currency = req.query.get('currencyType') || 'CNY'
    return isCurrency(currency) ? handler(member, currency) : fail(400, '币种参数错误')
  })
}

export function registerWashcode(router: StubRouter): void {
  router.get('/finance/washcode/info', (req) => withCurrency(req, (member, currency) => ok(info(bookOf(member, currency), currency))))
  router.post('/finance/washcode/settle', (req) =>
    withCurrency(req, (member, currency) => {
      const book = bookOf(member, currency)
      const cents = totalCents(book)
      if (cents <= 0) return fail(4010, '暂无可结算的洗码')
      for (const category of book.categories) category.washcode = 0
      credit(member, currency, fromCents(cents), 'rebate', '洗码结算')
      return ok({ washcodeAmount: fromCents(cents) }, '结算成功')
    }),
  )
  router.post('/__stub/washcode', (req) => {
    if (bodyOf(req).zero === true) for (const book of books.values()) for (const category of book.categories) category.washcode = 0
    return { body: { ok: true } }
  })
}
