/*
 * Runs the help routes without a server: a path is matched on a private router, the handler gets a
 * hand-built request, and the checks read the reply body. The cases cover the enciphered list, the
 * single article and the question tree. No case resets the state, so they all rely on the seeded
 * articles being in place and unchanged.
 */
import { describe, expect, it } from 'vitest'
import { StubRouter, type StubRequest } from '../http.ts'
import { registerHelp } from './help.ts'
import { decryptJson } from '../cipher.ts'

const router = new StubRouter()
registerHelp(router)

/**
 * Throws when no route matches, so a missing registration is not mistaken for a 404 reply, which
 * is an ordinary body here.
 */
async function call(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const found = router.match('GET', path)
  if (!found) throw new Error(`no route for ${path}`)
  const req: StubRequest = { method: 'GET', path, query: new URLSearchParams(query), headers: {}, body: undefined, rawBody: '', target: 'primary', params: found.params }
  return (await found.handler(req)).body as Record<string, unknown>
}

describe('help stand-in', () => {
  it.each<{ query: Record<string, string>; ids: number[] }>([
    { query: { contentType: 'tutorial', categoryCode: 'play', platform: 'h5' }, ids: [301, 302, 303, 304] },
    { query: { contentType: 'game_introduction', platform: 'h5' }, ids: [401, 402] },
    { query: { contentType: 'tutorial', categoryCode: 'other' }, ids: [] },
    { query: { contentType: 'tutorial', platform: 'pc' }, ids: [] },
  ])('lists by kind, sub-kind and platform: $query', async ({ query, ids }) => {
    const reply = await call('/help/list', query)
    expect(reply.encrypted).toBe(true)
    // The list data is a cipher string, so it must be deciphered before the ids and their order
    // can be compared.
    expect((decryptJson(reply.data as string) as Array<{ id: number }>).map((a) => a.id)).toEqual(ids)
  })

  it('answers one article, and a business failure for an unknown one', async () => {
    const found = await call('/help/303')
    expect(found.code).toBe(200)
    // The script must come through unaltered, since clients are tested against it.
    expect((found.data as { content: string }).content).toContain('<script>')
    expect(found.data).not.toHaveProperty('platform')
    expect((await call('/help/999')).code).toBe(404)
    // "abc" still matches the id route; it becomes NaN there and ends in the same 404 as an
    // unknown number.
    expect((await call('/help/abc')).code).toBe(404)
  })

  it('answers the question tree with sub-items as children, not as an article id', async () => {
    const reply = await call('/help/tree', { contentType: 'faq', platform: 'h5' })
    const tree = reply.data as Array<{ id: number; content?: string; children?: Array<{ id: number; title: string }> }>
    expect(tree.map((entry) => entry.id)).toEqual([501, 502, 503, 504])
    // Entry 503 is a mere heading: it has sub-items but no content.
    expect(tree[2].content).toBeUndefined()
    expect(tree[2].children?.map((child) => child.title)).toEqual(['账户与登录', '存款与取款'])
    expect(tree[0]).not.toHaveProperty('children')
  })
})
