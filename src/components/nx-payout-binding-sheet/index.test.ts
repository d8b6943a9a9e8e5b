import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/finance', () => ({ addBankCard: vi.fn(), uploadMemberFile: vi.fn() }))
vi.mock('@/api/china-regions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/china-regions')>()),
  sendSmsCode: vi.fn(),
}))

import { addBankCard } from '@/api/finance'
import { sendSmsCode } from '@/api/china-regions'
import { uni } from '@/core/uni'
import { RequestError } from '@/core/request/errors'
import { useUserStore } from '@/stores/user'
import type { UserInfo } from '@/api/account'
import PayoutBindingSheet from './index.vue'
import { pageComponents } from '@/test-support/page-components'

type Sheet = InstanceType<typeof PayoutBindingSheet>

let toasts: string[]

function mountSheet(member: Partial<UserInfo> = {}, props: Record<string, unknown> = {}): { wrapper: VueWrapper; sheet: Sheet } {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().userInfo = { realName: '李明轩', phone: '13800138000', hasPayPassword: true, ...member } as UserInfo
  const wrapper = mount(PayoutBindingSheet, {
    props: { page: 'manage', chooserTypes: ['bank', 'alipay', 'wechat'], ...props },
    global: { plugins: [pinia], components: pageComponents, stubs: { teleport: true } },
  })
  return { wrapper, sheet: wrapper.vm as unknown as Sheet }
}

const sendButton = (wrapper: VueWrapper) => wrapper.find('.ps-code__send')

beforeEach(() => {
  toasts = []
  vi.useFakeTimers()
  vi.spyOn(uni, 'showToast').mockImplementation((options) => void toasts.push(String(options?.title ?? '')))
  vi.spyOn(uni, 'navigateTo').mockResolvedValue(undefined)
  vi.mocked(sendSmsCode).mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('binding sheet', () => {
  it('keeps the SMS countdown through a tab switch and closing, and forgets the code and pay password on close', async () => {
    const { wrapper, sheet } = mountSheet()
    sheet.openForm('bank')
    await flushPromises()
    await sendButton(wrapper).trigger('tap')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith('13800138000', 'bind')
    expect(toasts).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(3000)
    await wrapper.find('.ps-tab[data-type="alipay"]').trigger('tap')
    expect(sendButton(wrapper).text()).toBe('57s')
    await wrapper.find('.ps-code__input').setValue('123456')
    await wrapper.find('input[type="password"]').setValue('258369')
    sheet.close()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    sheet.openChooser()
    await flushPromises()
    await wrapper.find('.ps-choice[data-type="wechat"]').trigger('tap')
    expect(sendButton(wrapper).text()).toBe('55s')
    expect((wrapper.find('.ps-code__input').element as HTMLInputElement).value).toBe('')
    await sendButton(wrapper).trigger('tap')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(55_000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('发送验证码')
  })

  it('starts no countdown when the code request fails, and asks for a phone first', async () => {
    vi.mocked(sendSmsCode).mockRejectedValueOnce(new Error('busy'))
    const { wrapper, sheet } = mountSheet()
    sheet.openForm('usdt')
    await flushPromises()
    await sendButton(wrapper).trigger('tap')
    await flushPromises()
    expect(toasts).toEqual(['发送失败，请稍后重试'])
    expect(sendButton(wrapper).text()).toBe('发送验证码')

    const other = mountSheet({ phone: '' })
    other.sheet.openForm('usdt')
    await flushPromises()
    await sendButton(other.wrapper).trigger('tap')
    expect(toasts.at(-1)).toBe('请先绑定手机号')
  })

  it('sends one code for a burst of taps while the request is out, and none again after a rate-limit the request layer showed', async () => {
    let answer: () => void = () => undefined
    vi.mocked(sendSmsCode).mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)))
    const { wrapper, sheet } = mountSheet()
    sheet.openForm('bank')
    await flushPromises()
    for (let tap = 0; tap < 3; tap++) await sendButton(wrapper).trigger('tap')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    answer()
    await flushPromises()
    expect(toasts).toEqual(['验证码已发送'])
    expect(sendButton(wrapper).text()).toBe('60s')

    const limited = Object.assign(new RequestError('验证码发送过于频繁，请26秒后再试', 429), { shown: true })
    vi.mocked(sendSmsCode).mockRejectedValueOnce(limited)
    const other = mountSheet()
    other.sheet.openForm('bank')
    await flushPromises()
    await sendButton(other.wrapper).trigger('tap')
    await flushPromises()
    expect(toasts).toEqual(['验证码已发送'])
    expect(sendButton(other.wrapper).text()).toBe('发送验证码')
  })

  it('shows each error under its field, toasts the first, keeps the input and sends nothing', async () => {
    const { wrapper, sheet } = mountSheet()
    sheet.openForm('bank')
    await flushPromises()
    await wrapper.find('input[placeholder="请输入银行卡号"]').setValue('6222 0212 3456 7890')
    await wrapper.find('input[type="password"]').setValue('12345')
    await wrapper.find('.ps-submit').trigger('tap')
    await flushPromises()
    expect(toasts).toEqual(['请输入短信验证码'])
    expect(wrapper.findAll('.ps-error').map((e) => e.text())).toEqual([
      '请输入短信验证码',
      '请选择银行名称',
      '银行卡号格式不正确',
      '支付密码须为6位数字，当前 5 位',
    ])
    expect((wrapper.find('input[placeholder="请输入银行卡号"]').element as HTMLInputElement).value).toBe('6222 0212 3456 7890')
    expect(addBankCard).not.toHaveBeenCalled()
  })

  it('adds a picked bank, closes and runs the page step; a failed add keeps what was typed', async () => {
    const afterAdd = vi.fn()
    const afterAddFailed = vi.fn()
    const { wrapper, sheet } = mountSheet({}, { afterAdd, afterAddFailed })
    sheet.openForm('bank')
    await flushPromises()
    await wrapper.find('.ps-select').trigger('tap')
    await wrapper.find('.ps-search').setValue('交通')
    await wrapper.find('.bank-grid__cell[data-code="COMM"]').trigger('tap')
    await wrapper.find('.ps-code__input').setValue('123456')
    await wrapper.find('input[placeholder="请输入银行卡号"]').setValue('6222021234567890')
    await wrapper.find('input[type="password"]').setValue('258369')

    vi.mocked(addBankCard).mockRejectedValueOnce(new Error('重复'))
    await wrapper.find('.ps-submit').trigger('tap')
    await flushPromises()
    expect(afterAddFailed).toHaveBeenCalledTimes(1)
    expect(sheet.visible).toBe(true)
    expect((wrapper.find('input[placeholder="请输入银行卡号"]').element as HTMLInputElement).value).toBe('6222021234567890')

    vi.mocked(addBankCard).mockResolvedValueOnce({ id: 7 })
    await wrapper.find('.ps-submit').trigger('tap')
    await flushPromises()
    expect(vi.mocked(addBankCard).mock.calls[1][0]).toEqual({
      cardType: 'bank',
      bankName: '交通银行',
      bankCode: 'COMM',
      cardNo: '6222021234567890',
      cardHolder: '李明轩',
      payPassword: '258369',
      verifyCode: '123456',
    })
    expect(toasts.at(-1)).toBe('添加成功')
    expect(sheet.visible).toBe(false)
    expect(afterAdd).toHaveBeenCalledWith({ id: 7 }, 'bank')
  })

  it('sends a member without a real name to the profile for a CNY method, not for a wallet', async () => {
    const { wrapper, sheet } = mountSheet({ realName: '' })
    sheet.openForm('alipay')
    await flushPromises()
    expect(wrapper.find('.ps-row__value').text()).toBe('未完善')
    await wrapper.find('.ps-submit').trigger('tap')
    expect(toasts).toEqual(['请先完善真实姓名'])
    expect(sheet.visible).toBe(false)
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/member/profile' })

    sheet.openForm('goubao')
    await flushPromises()
    await wrapper.find('.ps-submit').trigger('tap')
    expect(toasts.at(-1)).toBe('请输入短信验证码')
    expect(wrapper.text()).toContain('请输入购宝钱包ID')
  })
})

describe('binding sheet of the withdraw page', () => {
  it('lists common and mainstream banks, folds the others, and searches blanks like nothing', async () => {
    const { wrapper, sheet } = mountSheet({}, { page: 'withdraw', tabTypes: ['bank', 'alipay', 'usdt', 'ebpay', 'goubao'] })
    sheet.openForm('bank')
    await flushPromises()
    expect(wrapper.findAll('.ps-row__label').map((e) => e.text())).toEqual(['实名信息'])
    await wrapper.find('.ps-select').trigger('tap')
    expect(wrapper.findAll('.ps-section').map((e) => e.text())).toEqual(['常用银行', '主流银行'])
    expect(wrapper.findAll('.bank-grid__cell')).toHaveLength(10 + 65)
    await wrapper.find('.ps-more').trigger('tap')
    expect(wrapper.findAll('.bank-grid__cell')).toHaveLength(10 + 65 + 150)
    expect(wrapper.find('.ps-more').text()).toBe('▲ 收起其他银行')
    await wrapper.find('.ps-search').setValue('  ')
    expect(wrapper.findAll('.ps-section').map((e) => e.text())).toEqual(['搜索结果'])
    expect(wrapper.findAll('.bank-grid__cell')).toHaveLength(65)
    await wrapper.find('.ps-search').setValue('srcb')
    await wrapper.find('.bank-grid__cell[data-code="SRCB"]').trigger('tap')
    expect(wrapper.find('.ps-select').text()).toContain('深圳农村商业银行')
  })

  it('asks for a province before the city list, and a province choice clears the city', async () => {
    const { wrapper, sheet } = mountSheet({}, { page: 'withdraw', tabTypes: ['bank'] })
    sheet.openForm('bank')
    await flushPromises()
    const [province, city] = wrapper.findAll('.ps-pair__item')
    await city.trigger('tap')
    expect(toasts).toEqual(['请先选择省份'])
    await province.trigger('tap')
    expect(wrapper.find('.ps-head__title').text()).toBe('选择省份')
    await wrapper.findAll('.ps-region')[0].trigger('tap')
    await wrapper.findAll('.ps-pair__item')[1].trigger('tap')
    expect(wrapper.find('.ps-head__title').text()).toBe('选择城市')
    const firstCity = wrapper.findAll('.ps-region')[0]
    const cityName = firstCity.text()
    await firstCity.trigger('tap')
    expect(wrapper.findAll('.ps-pair__item')[1].text()).toContain(cityName)
  })
})
