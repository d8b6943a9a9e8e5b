/*
 * Pins down the panel's rules at their edges: when a campaign is open, which invite link is handed
 * out, and how money, times and game addresses are treated. The current time is passed in as an
 * argument, so no fake clock is needed. Campaign times are written as UTC+8 wall-clock text, while
 * the moments they are compared with are given in UTC.
 */
import { describe, expect, it } from 'vitest'
import { buildFriendInviteUrl, formatRewardMoney, formatRewardTime, isCampaignOpen, isSecureGameAddress } from './friend-reward-model'

const campaign = { id: 1, name: 'A', status: 'enabled' }
const rule = { startTime: '2026-03-01T00:00:00', endTime: '2026-03-31T23:59:59' }
/**
 * The Z fixes the moment in UTC, so the expected results do not depend on the machine's zone.
 */
const utc = (text: string) => Date.parse(`${text}Z`)

describe('isCampaignOpen', () => {

  // The start belongs to the window and the end does not: 23:59:59 at UTC+8 is 15:59:59 UTC, and
  // at that very second the campaign is closed.
  it.each([
    ['at startTime exactly (16:00 UTC the day before)', utc('2026-02-28T16:00:00'), true],
    ['a second before the start', utc('2026-02-28T15:59:59'), false],
    ['a second before the end', utc('2026-03-31T15:59:58'), true],
    ['23:59:59 closes at 15:59:59 UTC', utc('2026-03-31T15:59:59'), false],
  ])('%s', (_case, now, open) => {
    expect(isCampaignOpen(campaign, rule, now)).toBe(open)
  })

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'])('reads the times as UTC+8 with the device in %s', (zone) => {
    // Dates parsed with an explicit offset ignore the device zone; the zone is switched to show it.
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // The two moments lie one second apart around the end, so a shift by the device zone would
      // break at least one of the expected values.
      expect([isCampaignOpen(campaign, rule, utc('2026-03-31T15:59:58')), isCampaignOpen(campaign, rule, utc('2026-03-31T15:59:59'))]).toEqual([true, false])
    } finally {
      process.env.TZ = before
    }
  })

  // Unreadable times become NaN, and comparisons with NaN are false, so the campaign counts as
  // closed without a special check.
  it.each([
    ['a paused campaign', { ...campaign, status: 'paused' }, rule],
    ['no rule', campaign, undefined],
    ['unreadable times', campaign, { startTime: 'x', endTime: 'y' }],
  ])('%s is closed', (_case, c, r) => {
    expect(isCampaignOpen(c, r, utc('2026-03-10T00:00:00'))).toBe(false)
  })
})

describe('friend invite link', () => {
  // The first row has a ready link but no token and still gives ''. In 'a b&c' the ampersand has
  // to be encoded, or it would end the parameter early.
  it.each([
    ['no token', { id: 1, status: 'approved', inviteUrl: 'https://x' }, true, ''],
    ['the platform link wins', { id: 1, status: 'approved', inviteToken: 't', inviteUrl: 'https://x/i' }, true, 'https://x/i'],
    ['mobile form', { id: 1, status: 'approved', inviteToken: 'a b&c' }, true, 'https://m.example/?friendRewardToken=a%20b%26c#/pages/friend-invite/index'],
    ['desktop form', { id: 1, status: 'approved', inviteToken: 'tok' }, false, 'https://m.example/friend-invite?friendRewardToken=tok'],
  ])('%s', (_case, enrollment, mobile, link) => {
    expect(buildFriendInviteUrl(enrollment, 'https://m.example', mobile)).toBe(link)
  })
})

describe('panel formats', () => {
  it.each([
    [1234.5, '1,234.50'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('money %j', (value, text) => {
    expect(formatRewardMoney(value)).toBe(text)
  })
  // The text is cut to 19 characters and not converted, so the offset is dropped and the hour
  // stays 08.
  it.each([
    ['2026-03-01T08:00:00.000+08:00', '2026-03-01 08:00:00'],
    ['', '—'],
    [undefined, '—'],
  ])('time %j', (value, text) => {
    expect(formatRewardTime(value)).toBe(text)
  })
  it.each([
    ['https://g.example/p', true],
    ['HTTPS://g.example', true],
    ['http://g.example', false],
    [' https://g.example', false],
    [42, false],
  ])('game address %j usable: %s', (address, ok) => {
    expect(isSecureGameAddress(address)).toBe(ok)
  })
})
