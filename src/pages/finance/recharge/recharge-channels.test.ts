/*
 * Checks the deposit channel rules from loading to request: channel lists are fetched and
 * flattened, grouped into categories and methods, given limits, and finally turned with the form's
 * values into a request or an error text. Loaders are passed in as functions, so no module is
 * mocked. The request tests start from one valid bank form and override single fields, which ties
 * each expected result to the fields named in its row.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyGatewayBinding,
  bankLimits,
  bankMethods,
  buildCategories,
  buildRechargePayload,
  channelReminder,
  deriveChannelCategory,
  expandChannelEntries,
  flattenPayChannels,
  groupEntries,
  inlineAmountError,
  loadRechargeChannels,
  modeAmount,
  noticeText,
  parseQuickAmounts,
  quickMethods,
  spanLimits,
  usdtLimits,
  usdtProtocols,
  walletTypes,
  type DepositFormSnapshot,
  type RechargeChannel,
} from './recharge-channels'

/**
 * The second channel holds both the lowest positive minimum and the highest maximum. The third has
 * a minimum of 0 and no gateway code, so it shows what is taken from the type.
 */
const alipay: RechargeChannel = {
  channelType: 'alipay',
  categoryKey: 'quick',
  channels: [
    { channelId: 1, gatewayCode: 'A', minAmount: 200, maxAmount: 5000 },
    { channelId: 2, gatewayCode: 'B', minAmount: 100, maxAmount: 20000 },
    { channelId: 3, minAmount: 0 },
  ],
  gatewayCode: 'TYPE',
}

describe('loading channels', () => {
  it('takes version 2 when it has categories and never asks version 1', async () => {
    // A spy instead of a plain function, since the test must prove that version 1 was not called
    // at all.
    const v1 = vi.fn(async () => [])
    const list = await loadRechargeChannels({
      getPayChannelsV2: async () => ({ categories: [{ categoryKey: 'quick', categoryName: '快捷', badgeText: '热', notices: [{ title: 'n' }], channelTypes: [{ channelType: 'alipay', displayName: '支付宝', fixedAmounts: '' }] }] }),
      getPayChannels: v1,
    })
    expect(v1).not.toHaveBeenCalled()
    // Each flattened entry carries its category's key, badge and notices. The display name also
    // serves as the type name, and an empty fixedAmounts becomes null.
    expect(list[0]).toMatchObject({ channelType: 'alipay', channelTypeName: '支付宝', displayName: '支付宝', fixedAmounts: null, categoryKey: 'quick', categoryBadge: '热', categoryNotices: [{ title: 'n' }] })
  })

  it.each([
    ['empty', async () => ({ categories: [] })],
    ['failing', async () => Promise.reject(new Error('x'))],
  ])('falls back to version 1 when version 2 is %s, and to nothing when that fails', async (_, v2) => {
    const rows = [{ channelType: 'unionpay_qr' }]
    // An empty category list and a rejected call are treated alike, and the version 1 rows come
    // through unchanged.
    expect(await loadRechargeChannels({ getPayChannelsV2: v2, getPayChannels: async () => rows })).toEqual(rows)
    // With both versions failing the result is an empty list, not a rejection, so a caller sees no
    // channels rather than an error.
    expect(await loadRechargeChannels({ getPayChannelsV2: v2, getPayChannels: async () => Promise.reject(new Error('y')) })).toEqual([])
  })

  it('reads a missing channel-type list as empty', () => {
    expect(flattenPayChannels({ categories: [{ categoryKey: 'x' }] })).toEqual([])
  })
})

describe('entries, categories and methods', () => {
  it('expands a type into one entry per channel; a 0 of the channel stays and counts for no limit', () => {
    const entries = expandChannelEntries(alipay)
    // Channel 3 has no gateway code and takes 'TYPE' from its channel type, but its own minimum of
    // 0 is kept.
    expect(entries.map((e) => [e.channelId, e.gatewayCode, e.minAmount])).toEqual([
      [1, 'A', 200],
      [2, 'B', 100],
      [3, 'TYPE', 0],
    ])
    // The span runs from the lowest positive minimum to the highest maximum: 100 out of 200, 100
    // and 0, and 20000 out of 5000 and 20000.
    expect(spanLimits(entries)).toEqual({ min: 100, max: 20000 })
  })

  it.each([
    ['unionpay_qr', 'bank'],
    ['digital', 'bank'],
    ['goubao', 'wallet'],
    ['qrcode', 'wallet'],
    ['alipay', 'quick'],
    ['douyin', 'quick'],
  ])('version-1 type %s falls into %s', (type, category) => {
    expect(deriveChannelCategory(type)).toBe(category)
  })

  it('offers no bank method from a bank category holding only alipay', () => {
    const groups = groupEntries([{ channelType: 'alipay', categoryKey: 'bank' }])
    // The category key alone does not make a bank method; the channel type has to fit as well. The
    // category itself is still listed below.
    expect(bankMethods(groups)).toEqual([])
    expect(buildCategories([{ channelType: 'alipay', categoryKey: 'bank' }])).toEqual([{ key: 'bank', label: '银联支付', badge: '' }])
  })

  it('orders quick methods with the four known types first', () => {
    const visible: RechargeChannel[] = [{ channelType: 'other' }, { channelType: 'douyin' }, { channelType: 'alipay' }, { channelType: 'other' }]
    // The two entries of type other collapse into one, and the known types come first whatever
    // their position in the input.
    expect(quickMethods(groupEntries(visible), 'quick', visible).map((c) => c.channelType)).toEqual(['alipay', 'douyin', 'other'])
  })

  it('gathers wallet types from the wallet and ebpay categories together, qrcode first', () => {
    const visible: RechargeChannel[] = [
      { channelType: 'goubao', categoryKey: 'ebpay' },
      { channelType: 'qrcode', categoryKey: 'wallet' },
    ]
    // The input lists goubao first, so the expected order cannot come from the input order.
    expect(walletTypes(groupEntries(visible))).toEqual(['qrcode', 'goubao'])
  })
})

describe('limits per mode', () => {
  it.each<[string, () => { min: number; max: number }, { min: number; max: number }]>([
    ['bank from its own channel', () => bankLimits({ channelType: 'bank', minAmount: '300', maxAmount: 9000 }), { min: 300, max: 9000 }],
    ['bank with 0 and text', () => bankLimits({ channelType: 'bank', minAmount: 0, maxAmount: 'abc' }), { min: 100, max: 50000 }],
    ['bank without a channel', () => bankLimits(null), { min: 100, max: 50000 }],
    ['quick over entries', () => spanLimits(expandChannelEntries(alipay)), { min: 100, max: 20000 }],
    ['quick without entries', () => spanLimits([]), { min: 100, max: 50000 }],
    ['usdt from the protocol', () => usdtLimits({ minAmount: 30, maxAmount: 900 }, { channelType: 'usdt', minAmount: 5, maxAmount: 10 }), { min: 30, max: 900 }],
    ['usdt protocol 0 → channel', () => usdtLimits({ minAmount: 0 }, { channelType: 'usdt', minAmount: 25, maxAmount: 800 }), { min: 25, max: 800 }],
    ['usdt built in', () => usdtLimits(null, null), { min: 20, max: 5000000 }],
  ])('%s', (_, limits, expected) => {
    // Rows hold functions, so a limit is computed inside its own test, where an exception fails
    // only that row. Zero, text and missing values fall through to the next source: a USDT
    // protocol minimum of 0 takes the channel's 25, its missing maximum takes 800, and with no
    // source at all the built-in 20 and 5000000 apply.
    expect(limits()).toEqual(expected)
  })
})

describe('texts and amounts', () => {
  it('reads quick amounts in order, dropping what is no positive number', () => {
    // "abc" is no number and 0 is not positive, so two of the four parts remain.
    expect(parseQuickAmounts('100,abc,0,500')).toEqual([100, 500])
    expect(parseQuickAmounts(null)).toEqual([])
  })

  it('cleans reminders and notices, and shows no reminder for a type with channels', () => {
    // The text is trimmed and 换一批 is replaced by 换通道; notices get the same replacement.
    expect(channelReminder({ channelType: 'bank', rechargeReminder: ' 请点击换一批 ' })).toBe('请点击换通道')
    expect(channelReminder({ ...alipay, rechargeReminder: 'x' })).toBe('')
    // Empty parts leave no blank line: title and content are joined by one line feed and the empty
    // link text is skipped.
    expect(noticeText({ title: ' 标题 ', content: '换一批', linkText: '' })).toBe('标题\n换通道')
  })

  it('falls back to the built-in TRC20 and names a protocol by its code', () => {
    // A protocol with only a name and no gateway code is not usable, so the list counts as empty
    // and the built-in entry takes its place.
    expect(usdtProtocols({ channelType: 'usdt', protocols: [{ protocolName: 'X' }] })).toEqual([{ gatewayCode: 'USDT_TRC20', protocolName: 'TRC20', recommended: true }])
    expect(usdtProtocols({ channelType: 'usdt', protocols: [{ gatewayCode: 'USDT_ERC20' }] })[0].protocolName).toBe('ERC20')
  })
})

describe('building the request', () => {
  // A bank form that passes every check; each row below replaces only the fields it is about.
  const base: DepositFormSnapshot = {
    mode: 'bank',
    terminal: 'H5',
    amount: 100,
    typed: '100',
    limits: { min: 100, max: 50000 },
    channel: { channelType: 'bank', gatewayCode: 'BANK_GW' },
    payerRequired: true,
    payerName: ' 张三 ',
    usdtGateway: 'USDT_TRC20',
  }
  // The gateway code sits on the nested channel, not on the type, so an exact_gateway request has
  // to take both ids from there.
  const exact: RechargeChannel = { channelType: 'wechat', submitMode: 'exact_gateway', channels: [{ channelId: 9, gatewayCode: 'WX' }] }

  it.each<[string, Partial<DepositFormSnapshot>, string]>([
    ['bank 50 without a channel: the amount first', { amount: 50, channel: null }, '请输入正确的存款金额（最低100元）'],
    ['bank without a channel', { channel: null }, '请选择存款方式'],
    ['bank over the top', { amount: 50001 }, '单笔最高50000元'],
    ['bank without a name', { payerName: '  ' }, '请输入存款姓名'],
    ['bank "abc"', { amount: null, typed: 'abc' }, '请输入正确的存款金额（最低100元）'],
    ['quick without a channel: the channel first', { mode: 'quick', amount: 50, channel: null }, '请选择充值方式'],
    ['quick "abc"', { mode: 'quick', amount: null, typed: 'abc', channel: exact }, '请输入正确的存款金额（最低100元）'],
    ['wallet without a channel', { mode: 'wallet', channel: null }, '暂无可用钱包通道'],
    ['usdt "abc"', { mode: 'usdt', typed: 'abc', limits: { min: 20, max: 100 } }, '最低充币金额 20 USDT'],
    ['usdt 0', { mode: 'usdt', typed: '0', limits: { min: 20, max: 100 } }, '最低充币金额 20 USDT'],
    ['usdt over the top', { mode: 'usdt', typed: '101', limits: { min: 20, max: 100 } }, '单笔最高 100 USDT'],
  ])('%s', (_, change, error) => {
    // Where two fields are wrong, the row fixes which error comes first: bank mode reports the
    // amount of 50 before the missing channel, quick mode the channel before the amount. USDT rows
    // leave the base amount of 100 in place and still fail, since that mode reads the typed text.
    expect(buildRechargePayload({ ...base, ...change })).toEqual({ ok: false, error })
  })

  it.each<[string, Partial<DepositFormSnapshot>, Record<string, unknown>]>([
    ['bank keeps its gateway and the trimmed name', {}, { amount: 100, channelType: 'bank', currencyType: 'CNY', terminal: 'H5', payerCardName: '张三', gatewayCode: 'BANK_GW' }],
    ['quick exact_gateway takes the first channel', { mode: 'quick', payerRequired: false, channel: exact }, { amount: 100, channelType: 'wechat', currencyType: 'CNY', terminal: 'H5', channelId: 9, gatewayCode: 'WX' }],
    ['quick of another mode sends no gateway', { mode: 'quick', payerRequired: false, channel: { channelType: 'alipay', gatewayCode: 'A' }, terminal: 'APP' }, { amount: 100, channelType: 'alipay', currencyType: 'CNY', terminal: 'APP' }],
    ['usdt without a protocol', { mode: 'usdt', typed: '30', usdtGateway: '', limits: { min: 20, max: 100 } }, { amount: 30, channelType: 'usdt', currencyType: 'USDT', terminal: 'H5', gatewayCode: 'USDT_TRC20' }],
  ])('%s', (_, change, request) => {
    // The whole request is compared, so an unwanted gatewayCode would fail the row as surely as a
    // missing one. The USDT row sends 30 from the typed text, not the base amount of 100, and an
    // empty protocol choice becomes USDT_TRC20.
    expect(buildRechargePayload({ ...base, ...change })).toEqual({ ok: true, request })
  })

  it.each<[string, number | null]>([
    ['100', 100],
    ['100.5', 100.5],
    [' 100.50 ', 100.5],
    ['100.004', null],
    ['99.999', null],
    ['0x64', null],
    ['1e3', null],
    ['-100', null],
    ['1,000', null],
    ['１００', null],
    ['', null],
  ])('the typed amount %j is read as %j', (typed, amount) => {
    // Text with more than two decimals is refused, not rounded: 100.004 gives null instead of 100.
    // Hex, exponents, signs, separators and full-width digits are refused too, although Number
    // would accept some of them; surrounding spaces are allowed.
    expect(modeAmount(null, typed)).toBe(amount)
  })

  it.each<[string, DepositFormSnapshot['mode'], string, string | number]>([
    ['a bank amount of three places', 'bank', '100.004', '请输入正确的存款金额（最低100元）'],
    ['a bank amount in hex', 'bank', '0x64', '请输入正确的存款金额（最低100元）'],
    ['a bank amount with a trailing space', 'bank', ' 100.50 ', 100.5],
    ['a USDT amount as an exponent', 'usdt', '1e3', '最低充币金额 20 USDT'],
    ['a USDT amount of three places', 'usdt', '20.001', '最低充币金额 20 USDT'],
    ['a USDT amount of one place', 'usdt', '20.5', 20.5],
  ])('%s: the body carries the parsed cents or the field refuses', (_, mode, typed, expected) => {
    // The amount comes from the same typed text through modeAmount, so parsing and request
    // building are tested as one path.
    const form = { ...base, mode, typed, amount: modeAmount(null, typed), limits: mode === 'usdt' ? { min: 20, max: 100 } : base.limits }
    const result = buildRechargePayload(form)
    // A string in the row means the expected error, a number the amount the request must carry.
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, error: expected })
    else expect(result).toMatchObject({ ok: true, request: { amount: expected } })
  })

  it('warns inline only about a readable amount outside the limits', () => {
    const limits = { min: 100, max: 500 }
    // The limits themselves are allowed: 500 gives no warning, while 500.01 and 99.99 do.
    expect(inlineAmountError('99.99', limits)).toBe('存款金额不小于100')
    expect(inlineAmountError('500.01', limits)).toBe('存款金额不大于500')
    expect(inlineAmountError('500', limits)).toBe('')
    // Unreadable text stays silent here; building the request is what refuses it.
    expect(inlineAmountError('0x64', limits)).toBe('')
  })

  it('binds a gateway only where the channel asks for it', () => {
    const request = { amount: 1, channelType: 'x', currencyType: 'CNY' }
    // The schema flag asks for the binding, so both the channel id and the gateway code are added
    // to the request.
    expect(applyGatewayBinding(request, { channelType: 'x', formSchema: { requireGatewayCode: true }, channelId: 5, gatewayCode: 'G' })).toMatchObject({ channelId: 5, gatewayCode: 'G' })
    // This mode has neither a channel id nor a gateway code to add, so the request stays as it
    // was.
    expect(applyGatewayBinding(request, { channelType: 'x', submitMode: 'protocol_required' })).toEqual(request)
    // Having a channel id is not enough: without a flag or submit mode that asks for it, the id is
    // left out.
    expect(applyGatewayBinding(request, { channelType: 'x', channelId: 5 })).toEqual(request)
  })
})
