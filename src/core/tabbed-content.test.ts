/*
 * Feeds article texts to `splitTabbedContent` and compares the complete result, so labels, section
 * text and order are all pinned. Null stands for an untabbed article, whether it has no valid
 * marker or only blank sections.
 */
import { describe, expect, it } from 'vitest'
import { splitTabbedContent } from './tabbed-content'

describe('splitTabbedContent', () => {
  // Trimming applies to sections, not labels: " 玩法 " keeps its blanks, while "\n <p>一</p> \n"
  // becomes "<p>一</p>".
  it.each([
    { name: 'empty text', html: '', tabs: null },
    { name: 'missing text', html: undefined, tabs: null },
    { name: 'no marker at all', html: '<p>规则</p>', tabs: null },
    {
      name: 'two markers: preamble dropped, sections trimmed, marker order kept',
      html: '<p>前言</p>[TAB:规则]\n <p>一</p> \n[TAB:赔率]<p>二</p>\n',
      tabs: [
        { label: '规则', html: '<p>一</p>' },
        { label: '赔率', html: '<p>二</p>' },
      ],
    },
    {
      name: 'labels keep their blanks',
      html: '[TAB: 玩法 ]<p>a</p>[TAB:\t说明]<p>b</p>',
      tabs: [
        { label: ' 玩法 ', html: '<p>a</p>' },
        { label: '\t说明', html: '<p>b</p>' },
      ],
    },
    {
      name: 'a marker followed only by white space is dropped with its label',
      html: '[TAB:空]  \n [TAB:有]<p>x</p>',
      tabs: [{ label: '有', html: '<p>x</p>' }],
    },
    { name: 'every section empty: untabbed', html: '<p>前言</p>[TAB:一] [TAB:二]\n', tabs: null },
    { name: '"[TAB:]" is no marker', html: '<p>见 [TAB:] 标记</p>', tabs: null },
    {
      name: '"[TAB:]" beside a real marker stays inside the section text',
      html: '[TAB:甲]<p>[TAB:]</p>',
      tabs: [{ label: '甲', html: '<p>[TAB:]</p>' }],
    },
    { name: 'an unclosed marker is no marker', html: '<p>[TAB:未闭合</p>', tabs: null },
    { name: 'the marker is case-sensitive', html: '[tab:小写]<p>x</p>', tabs: null },
  ])('$name', ({ html, tabs }) => {
    // An empty array would fail where null is expected, so callers can rely on a non-null result
    // holding at least one tab.
    expect(splitTabbedContent(html)).toEqual(tabs)
  })
})
