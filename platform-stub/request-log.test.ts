/*
 * Logs one request with secrets in its query, headers and nested body, then checks the redacted
 * copy that the log hands back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearRequestLog, logRequest, recentRequests } from './request-log.ts'

describe('request log', () => {
  // The log is module state, so without this an earlier entry could be the first one read.
  beforeEach(() => clearRequestLog())

  it('keeps no password of any spelling, nested ones included, and no token', () => {
    logRequest({
      at: 1,
      target: 'primary',
      method: 'POST',
      path: '/auth/local/bind-live',
      query: { PassWord: 'q', page: '1' },
      headers: { authorization: 'Bearer abc' },
      body: {
        username: 'local2026',
        password: 'p1',
        livePassword: 'p2',
        proofPassword: 'p3',
        NEWPASSWORD: 'p4',
        token: 't',
        friendRewardToken: 'fr-1',
        nested: [{ confirmPassword: 'p5' }],
      },
    })
    const [entry] = recentRequests()
    const text = JSON.stringify(entry)
    // The quotes around q matter: a bare q would match the field name "query".
    for (const secret of ['p1', 'p2', 'p3', 'p4', 'p5', '"q"', 'abc']) expect(text).not.toContain(secret)
    // Token fields are matched by exact name, so friendRewardToken survives, while "password"
    // matches anywhere in a name.
    expect(entry.body).toMatchObject({ username: 'local2026', friendRewardToken: 'fr-1', livePassword: '<secret>' })
    expect(entry.query).toEqual({ PassWord: '<secret>', page: '1' })
  })
})
