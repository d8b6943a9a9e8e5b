/*
 * Checks the referral page's display helpers and its choice of invite link through tables of
 * inputs and expected texts. The poster's link check is tested here as well, because a resolved
 * link has to pass it before a poster can be drawn.
 */
import { describe, expect, it } from 'vitest'
import { commissionStatusLabel, formatReferralBet, maskReferralName, resolveInvite } from './referral-format'
import { isPosterLink } from './draw-invite-poster'

describe('referral figures', () => {
  // The switch to W looks at the unrounded amount: 9999.999 stays plain although it rounds to
  // 10000.00. Above it trailing zeros go, so 15000 gives 1.5W.
  it.each([
    [9999.999, '10000.00'],
    [10000, '1W'],
    [12345.678, '1.23W'],
    [15000, '1.5W'],
    [0, '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [12.5, '12.50'],
  ])('bet %j shows %s', (value, text) => {
    expect(formatReferralBet(value)).toBe(text)
  })

  // A two-letter name shows just its first letter, since first and last together would reveal all
  // of it.
  it.each([
    ['', '***'],
    [undefined, '***'],
    ['a', 'a***'],
    ['ab', 'a***'],
    ['abc', 'a***c'],
    ['张三丰', '张***丰'],
  ])('name %j is masked as %s', (name, masked) => {
    expect(maskReferralName(name)).toBe(masked)
  })

  it.each([
    [0, '待发放'],
    ['1', '已发放'],
    [2, '发放失败'],
    [7, '7'],
  ])('commission status %j reads %s', (status, label) => {
    expect(commissionStatusLabel(status)).toBe(label)
  })
})

describe('invite link and QR precedence', () => {
  const info = { liveInviteUrl: 'https://live/x', inviteUrl: 'https://own/x', liveQrCodeBase64: 'data:image/png;base64,AA' }
  // Link and QR are taken from the same source. A campaign link without its QR yields an empty
  // one, because the live QR would belong to another link.
  it.each([
    ['the campaign link, its QR not ready', { panelUrl: 'https://c/1', panelQr: '', ...info }, { link: 'https://c/1', qr: '' }],
    ['the campaign link and QR', { panelUrl: 'https://c/1', panelQr: 'data:q', ...info }, { link: 'https://c/1', qr: 'data:q' }],
    ['the live link first', { panelUrl: '', panelQr: 'data:q', ...info }, { link: 'https://live/x', qr: 'data:image/png;base64,AA' }],
    ['then the own link', { panelUrl: '', panelQr: '', inviteUrl: 'https://own/x' }, { link: 'https://own/x', qr: '' }],
    ['nothing', { panelUrl: '', panelQr: '' }, { link: '', qr: '' }],
  ])('%s', (_case, sources, expected) => {
    expect(resolveInvite(sources)).toEqual(expected)
  })

  // 'a.example/x' fails because it has no scheme and cannot be parsed on its own.
  it.each([
    ['https://a.example/x?y=1', true],
    ['HTTP://a.example', true],
    ['ftp://a.example', false],
    ['javascript:alert(1)', false],
    ['a.example/x', false],
    ['', false],
  ])('poster link %j usable: %s', (link, usable) => {
    expect(isPosterLink(link)).toBe(usable)
  })
})
