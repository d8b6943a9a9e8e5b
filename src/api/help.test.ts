/*
 * Checks the help client in two ways: its calls run against a stub platform that records each path
 * and query, and parseHelpExtraData is called directly with plain values. The network tests share
 * one stub handle, so a query check must follow its own awaited call, or lastRequest would still
 * show the previous one.
 */
import { describe, expect, it } from 'vitest'
import { useStubPlatform } from '@/test-support/stub-platform'
import { getHelpArticle, getHelpList, parseHelpExtraData } from './help'

const stub = useStubPlatform()

describe('help client against the stand-in', () => {
  it('deciphers an enciphered list, sending a category only when there is one', async () => {
    const all = await getHelpList('tutorial')
    expect(all.length).toBeGreaterThan(1)
    expect(all.every((article) => typeof article.title === 'string' && article.title !== '')).toBe(true)
    expect(stub.lastRequest('/help/list')?.query).toStrictEqual({ contentType: 'tutorial', platform: 'h5' })

    // An empty category is falsy, so getHelpList leaves the key out instead of sending it blank.
    await getHelpList('tutorial', '')
    expect(stub.lastRequest('/help/list')?.query).toStrictEqual({ contentType: 'tutorial', platform: 'h5' })

    const play = await getHelpList('tutorial', 'play')
    expect(play.map((article) => article.categoryCode)).toEqual(play.map(() => 'play'))
    expect(stub.lastRequest('/help/list')?.query).toStrictEqual({ contentType: 'tutorial', platform: 'h5', categoryCode: 'play' })
  })

  it('opens an article by id, the id sent as one path segment', async () => {
    const [first] = await getHelpList('tutorial')
    await expect(getHelpArticle(first.id)).resolves.toMatchObject({ id: first.id, title: first.title })

    // encodeURIComponent keeps the dots but turns the slash into %2F. With a raw slash, URL
    // resolution would swallow the /help part of the path.
    await expect(getHelpArticle('../admin')).rejects.toMatchObject({ message: '内容不存在' })
    expect(stub.requests().at(-1)?.path).toBe('/help/..%2Fadmin')
  })
})

describe('parseHelpExtraData', () => {
  const record = { videoUrl: 'https://v.example/1.mp4' }

  it('returns a record as it is', () => {
    // toBe compares identity: a record comes back as the same object, not a copy.
    expect(parseHelpExtraData(record)).toBe(record)
  })

  it.each([
    { name: 'JSON text of a record', input: '{"videoUrl":"https://v.example/1.mp4","poster":"p.png"}', expected: { videoUrl: 'https://v.example/1.mp4', poster: 'p.png' } },
    { name: 'text that is not JSON', input: '{videoUrl: oops', expected: undefined },
    { name: 'empty text', input: '', expected: undefined },
    { name: 'blank text', input: '   ', expected: undefined },
    { name: 'JSON of a list', input: '[1,2]', expected: undefined },
    { name: 'JSON null', input: 'null', expected: undefined },
    { name: 'JSON number', input: '42', expected: undefined },
    { name: 'null', input: null, expected: undefined },
    { name: 'missing', input: undefined, expected: undefined },
    { name: 'a list', input: [{ videoUrl: 'x' }], expected: undefined },
  ])('$name', ({ input, expected }) => {
    // '{videoUrl: oops' makes JSON.parse throw, which is caught; '[1,2]', 'null' and '42' parse
    // but are no records; blank text is turned away before parsing.
    expect(parseHelpExtraData(input)).toStrictEqual(expected)
  })
})
