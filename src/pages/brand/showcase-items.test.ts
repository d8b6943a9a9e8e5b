/*
 * Checks how help articles become showcase entries, which addresses count as playable videos or
 * official links, and how an ambassador's text is separated from its images. Addresses that fail a
 * pattern become an empty string instead of raising an error, so the rows compare plain strings.
 * The text cases parse real markup and need a DOM in the test environment.
 */
import { describe, expect, it } from 'vitest'
import type { HelpArticle } from '@/api/help'
import { isArticleId, officialLink, splitAmbassadorText, toShowcaseItem } from './showcase-items'

const article = (fields: Partial<HelpArticle>): HelpArticle => ({ id: 7, title: '林一', ...fields })

describe('toShowcaseItem', () => {
  // Extra data may be JSON text or an object, and its videoUrl comes before the article's own
  // link. The scheme test ignores case but returns the address as written.
  it.each([
    ['an HTTPS address', { extraData: '{"videoUrl":"HTTPS://v.example/a.mp4"}' }, 'HTTPS://v.example/a.mp4'],
    ['a file of the client', { extraData: { videoUrl: '/static/video/a.mp4' } }, '/static/video/a.mp4'],
    ['a script address', { extraData: { videoUrl: 'javascript:alert(1)' } }, ''],
    ['an address without scheme', { extraData: { videoUrl: '//host/a.mp4' } }, ''],
    ['the link of a video article', { linkType: 'video', linkUrl: 'https://v.example/b.mp4' }, 'https://v.example/b.mp4'],
    ['unreadable extra data', { extraData: '{oops' }, ''],
  ])('video: %s', (_name, fields, video) => {
    expect(toShowcaseItem(article(fields)).videoUrl).toBe(video)
  })

  it('takes the fields with their fallbacks, and a video article offers no official link', () => {
    expect(toShowcaseItem(article({ summary: '摘要', linkUrl: 'https://x.example', tag: '2026' }))).toEqual({
      id: 7,
      name: '林一',
      description: '摘要',
      image: '',
      tag: '2026',
      content: '',
      linkUrl: 'https://x.example',
      videoUrl: '',
      white: false,
    })
    expect(toShowcaseItem(article({ subTitle: '门将', summary: '摘要' })).description).toBe('门将')
    const video = toShowcaseItem(article({ linkType: 'video', linkUrl: 'https://v.example/b.mp4' }))
    // The link of a video article has already been used as its video, so it is blanked here and
    // officialLink has nothing to offer.
    expect(video.linkUrl).toBe('')
    expect(officialLink(video)).toBe('')
  })

  // "012" passes because one non-zero digit is enough; "000" is digits too but fails as all zeros.
  it.each([
    ['0', false],
    ['000', false],
    ['12a', false],
    ['', false],
    ['-3', false],
    ['12', true],
    ['012', true],
  ])('the id %s names an article: %s', (id, expected) => {
    expect(isArticleId(id)).toBe(expected)
  })

  it.each([
    [' https://x.example/a ', 'https://x.example/a'],
    ['/PAGES/help/index', '/PAGES/help/index'],
    ['javascript:alert(1)', ''],
    ['pages/help/index', ''],
  ])('official link %s → %s', (linkUrl, expected) => {
    expect(officialLink({ ...toShowcaseItem(article({})), linkUrl })).toBe(expected)
  })
})

describe('splitAmbassadorText', () => {
  it('takes three images out of the text, in order, with the name where an image has no text of its own', () => {
    // Four images go in and three come out: the one without a source is removed from the text but
    // not listed. Just src and alt are copied, so the onerror attribute reaches neither result.
    const content = '<p>第一段</p><img src="/a.jpg" alt="赛场"><p>第二段<img src="/b.jpg"></p><img alt="无图"><img src="/c.jpg" onerror="window.x=1">'
    const { html, pictures } = splitAmbassadorText(content, '林一')
    expect(pictures).toEqual([
      { src: '/a.jpg', alt: '赛场' },
      { src: '/b.jpg', alt: '林一' },
      { src: '/c.jpg', alt: '林一' },
    ])
    expect(html).toBe('<p>第一段</p><p>第二段</p>')
  })

  it('keeps no script of the content', () => {
    const { html } = splitAmbassadorText('<p>介绍</p><script>window.__ran = true</script>', '林一')
    expect(html).toBe('<p>介绍</p>')
  })
})
