/*
 * Checks the table of Chinese provinces and their cities, and the request that asks for an SMS
 * code. The table tests read the real data of the module, so a province added, renamed or moved
 * fails them. The SMS test swaps the request layer for a mock and looks at what would have been
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the vi.mock call above the imports, so the object its factory returns has to be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/core/request', () => api)

import { CHINA_PROVINCES, getCitiesOfProvince, sendSmsCode } from './china-regions'

/**
 * The counts add up to the 369 names asserted further down; a change to one province has to change
 * both places.
 */
const EXPECTED_COUNTS: Array<[string, number]> = [
  ['北京市', 1], ['天津市', 1], ['上海市', 1], ['重庆市', 1], ['河北省', 11], ['山西省', 11], ['内蒙古自治区', 12],
  ['辽宁省', 14], ['吉林省', 9], ['黑龙江省', 13], ['江苏省', 13], ['浙江省', 11], ['安徽省', 16], ['福建省', 9],
  ['江西省', 11], ['山东省', 16], ['河南省', 18], ['湖北省', 17], ['湖南省', 14], ['广东省', 21], ['广西壮族自治区', 14],
  ['海南省', 19], ['四川省', 21], ['贵州省', 9], ['云南省', 16], ['西藏自治区', 7], ['陕西省', 10], ['甘肃省', 14],
  ['青海省', 8], ['宁夏回族自治区', 5], ['新疆维吾尔自治区', 26],
]

describe('region table', () => {
  it('lists the 31 divisions in table order with their entry counts', () => {
    expect(CHINA_PROVINCES).toEqual(EXPECTED_COUNTS.map(([name]) => name))
    expect(CHINA_PROVINCES.map((p) => [p, getCitiesOfProvince(p).length])).toEqual(EXPECTED_COUNTS)
  })

  it('holds 369 names, none of them twice', () => {
    const all = CHINA_PROVINCES.flatMap((p) => getCitiesOfProvince(p))
    expect(all).toHaveLength(369)
    expect(new Set(all).size).toBe(369)
  })

  it('keeps the directly administered county-level units after the prefecture-level ones', () => {
    expect(getCitiesOfProvince('湖北省').slice(-5)).toEqual(['恩施土家族苗族自治州', '仙桃市', '潜江市', '天门市', '神农架林区'])
    expect(getCitiesOfProvince('河南省').slice(-2)).toEqual(['驻马店市', '济源市'])
    expect(getCitiesOfProvince('海南省').slice(3, 5)).toEqual(['儋州市', '五指山市'])
    // Index 14 is the fifteenth entry.
    expect(getCitiesOfProvince('新疆维吾尔自治区')[14]).toBe('石河子市')
  })

  it.each([
    ['北京市', ['北京市']],
    ['', []],
    ['广东', []],
    ['香港特别行政区', []],
    [undefined, []],
  ])('cities of %j', (province, expected) => {
    expect(getCitiesOfProvince(province as string)).toEqual(expected)
  })

  it('hands out copies, so a caller cannot change the table', () => {
    // The push lands on the returned array; the second call must still give one name.
    getCitiesOfProvince('北京市').push('x')
    expect(getCitiesOfProvince('北京市')).toEqual(['北京市'])
  })
})

describe('sendSmsCode', () => {
  // mockReset also drops queued one-time replies, so none leaks into a later test.
  beforeEach(() => api.apiPost.mockReset())

  it('posts the number and purpose with the default overlay and toast, and passes the refusal on', async () => {
    api.apiPost.mockResolvedValueOnce(undefined)
    await sendSmsCode('13800138000', 'withdraw')
    expect(api.apiPost).toHaveBeenCalledWith('/sms/send', { phoneNumber: '13800138000', bizType: 'withdraw' })
    api.apiPost.mockRejectedValueOnce(Object.assign(new Error('发送过于频繁'), { code: 2017 }))
    await expect(sendSmsCode('13800138000', 'bind')).rejects.toMatchObject({ code: 2017 })
  })
})
