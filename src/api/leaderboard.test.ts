/*
 * Runs the leaderboard call against the stub platform, covering the query it sends, the entries it
 * returns and its two odd outcomes. A malformed reply ends as an empty list, while a refused
 * request rejects, because the client has no catch of its own.
 */
import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { getLeaderboardList } from './leaderboard'

const stub = useStubPlatform()

describe('getLeaderboardList against the stand-in', () => {
  it('asks monthly and 20 unless told, and makes every amount a number', async () => {
    const entries = await getLeaderboardList('profit')
    // The default limit is the number 20, but it is recorded as text since it travels in the
    // query.
    expect(stub.lastRequest('/leaderboard/list')?.query).toStrictEqual({ boardType: 'profit', periodType: 'monthly', limit: '20' })
    expect(entries[0].amount).toBe(12345)
    expect(entries.every((entry) => typeof entry.amount === 'number')).toBe(true)

    await getLeaderboardList('profit', 'weekly', 100)
    expect(stub.lastRequest('/leaderboard/list')?.query).toStrictEqual({ boardType: 'profit', periodType: 'weekly', limit: '100' })
  })

  it('a reply that is not a list is no entries', async () => {
    // Switches the stub's reply before the client call; the object that follows fails the array
    // check.
    await fetch('/api/__stub/leaderboard', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"reply":"not-list"}' })
    await expect(getLeaderboardList('profit')).resolves.toEqual([])
  })

  it('a refused list rejects for the page to handle', async () => {
    stub.fault({ kind: 'code', code: 500, msg: '服务繁忙' })
    await expect(getLeaderboardList('profit')).rejects.toMatchObject({ code: 500 })
  })
})
