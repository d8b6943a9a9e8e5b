/*
 * Checks the card preview and the tab badge at their limits: 60 against 61 characters, and 99
 * against 100 messages. The preview rows also show that markup is removed before the length is
 * counted.
 */
import { describe, expect, it } from 'vitest'
import { previewMessageText, unreadBadge } from './message-text'

describe('message preview', () => {
  // Ten characters repeated six times, exactly the preview length.
  const sixty = '一二三四五六七八九十'.repeat(6)
  // In the half-kept tag row the tags turn into blanks, which leaves the sixty characters, a blank
  // and "!". That is 62 characters, so the cut falls in plain text. Each emoji takes two UTF-16
  // units but counts as one character.
  it.each<[string, string | null | undefined, string]>([
    ['empty content', '', ''],
    ['missing content', undefined, ''],
    ['two paragraphs of one word each', '<p>Hello</p><p>World</p>', 'Hello World'],
    ['runs of white space and line breaks', '  a \n\t <br/> b  ', 'a b'],
    ['exactly 60 characters', sixty, sixty],
    ['61 characters', `${sixty}X`, `${sixty}...`],
    ['a tag is never half-kept', `<b>${sixty}</b>!`, `${sixty}...`],
    ['a script element says nothing', '<p>欢迎</p><script>window.__messageScriptRan = true</script><p>回来</p>', '欢迎 回来'],
    ['a style element with attributes says nothing', '<STYLE type="text/css">p{color:red}</STYLE >活动', '活动'],
    ['an unclosed script hides the rest', '开始<script>alert(1)', '开始'],
    ['characters beyond the basic plane count once', `${'😀'.repeat(61)}`, `${'😀'.repeat(60)}...`],
  ])('%s', (_label, content, expected) => {
    expect(previewMessageText(content)).toBe(expected)
  })

  it.each<[number | undefined, string]>([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge of %j is %j', (count, expected) => {
    expect(unreadBadge(count)).toBe(expected)
  })
})
