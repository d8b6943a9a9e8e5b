/*
 * Pins down how markup becomes an image's kind and label. Each case renders a small fragment into
 * the document body, picks one element from it and compares the result, so the rows also fix which
 * marker wins when several are present. One table covers the classification with its default
 * labels, the other the label alone, including the case where nothing is found.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { classifyImage, imageLabel } from './classify'

/** Renders the markup and hands back the element marked `data-target` (else the first image). */
function target(html: string): Element {
  // Put into the live document in place of the previous fixture, so the ancestors that the
  // classifier searches are those of this fragment alone, plus the body and root.
  document.body.innerHTML = html
  const found = document.querySelector('[data-target]') ?? document.querySelector('img')
  // Fails loudly on a broken fixture, since a null would otherwise surface as an error inside the
  // classifier.
  if (!found) throw new Error('fixture without an image')
  return found
}

// Leaves no markup behind for the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('classifyImage', () => {
  // Each row gives the case name, the markup, the expected kind and the expected label. The rows
  // with two markers matter most: an avatar inside a game card stays an avatar, and a detail cover
  // inside a banner slide is a detail, so reordering the checks in classifyImage breaks them.
  it.each([
    // avatar
    ['an ancestor with "avatar" in its class', '<div class="member-avatar-wrap"><img src="a.png" alt="张三"></div>', 'avatar', '默认头像'],
    ['an ancestor with the class head-icon', '<div class="head-icon"><img src="a.png"></div>', 'avatar', '默认头像'],
    ['"Avatar" in the image class, any case', '<img class="UserAvatar" src="a.png">', 'avatar', '默认头像'],
    ['"头像" in the alternative text', '<img alt="会员头像" src="a.png">', 'avatar', '默认头像'],
    ['avatar wins over a game card around it', '<div class="game-card"><img class="avatar" src="a.png"></div>', 'avatar', '默认头像'],
    // decoration
    ['aria-hidden "true"', '<div class="game-card"><img aria-hidden="true" src="a.png"></div>', 'decoration', ''],
    ['role "presentation"', '<img role="presentation" src="a.png">', 'decoration', ''],
    ['aria-hidden on an ancestor only is no decoration', '<div aria-hidden="true"><img src="a.png"></div>', 'content', '图片暂时无法加载'],
    // detail
    ['activity-main inside activity-detail-page', '<div class="activity-detail-page"><div class="activity-main"><img src="a.png"></div></div>', 'detail', '活动图片'],
    ['activity-main outside a detail page is no detail', '<div class="activity-main"><img src="a.png"></div>', 'content', '图片暂时无法加载'],
    ['ux-detail-rich with an alt', '<div class="ux-detail-rich"><p><img alt="活动规则" src="a.png"></p></div>', 'detail', '活动规则'],
    ['ux-detail-cover over a banner', '<div class="banner-slide"><div class="ux-detail-cover"><img src="a.png"></div></div>', 'detail', '活动图片'],
    // game
    ['"gcard" in the image class', '<img class="hot-gcard__img" src="a.png">', 'game', '游戏'],
    ['a platform card with a name line', '<div class="sports-platform-card"><img src="a.png"><span class="plat-name"> 星耀体育 </span></div>', 'game', '星耀体育'],
    ['a provider strip', '<ul class="provider-list"><li><img src="a.png"></li></ul>', 'game', '游戏'],
    ['the class card-fig around it', '<figure class="card-fig"><img src="a.png"></figure>', 'game', '游戏'],
    ['a game card with a heading', '<article class="game-card"><img src="a.png"><h3>捕鱼达人</h3></article>', 'game', '捕鱼达人'],
    // activity
    ['a banner slide', '<div class="banner-slide"><img src="a.png"></div>', 'activity', '优惠活动'],
    ['"banner" within a class', '<div class="home-banner-item"><img src="a.png"></div>', 'activity', '优惠活动'],
    ['an offer card with a labelled link', '<a class="ux-offer-card" href="#" aria-label="查看 新人礼包"><img src="a.png"></a>', 'activity', '新人礼包'],
    // content
    ['any other image', '<p><img src="a.png"></p>', 'content', '图片暂时无法加载'],
    ['any other image with an alt', '<p><img alt=" 客服二维码 " src="a.png"></p>', 'content', '客服二维码'],
  ])('%s', (_name, html, kind, label) => {
    // Compares the whole result, so a right kind with a wrong label fails too.
    expect(classifyImage(target(html))).toEqual({ kind, label })
  })

  it('reads the markers of a `uni-image` host as those of its picture', () => {
    // The host has no image inside, so the marker attribute is what selects it. It matches "gcard"
    // in its own class, finds no alt, aria-label or heading, and falls back to the default game
    // label.
    const host = target('<div class="gcard-cover uni-image" data-target><div class="uni-image__bg"></div></div>')
    expect(classifyImage(host)).toEqual({ kind: 'game', label: '游戏' })
  })
})

describe('imageLabel', () => {
  // The rows follow the order in which the sources are tried. An empty text is expected where no
  // source answers, because the default wording is added later, by classifyImage.
  it.each([
    ['the trimmed alt first', '<button aria-label="查看详情"><img alt=" 大奖 " src="a.png"><strong>其他</strong></button>', '大奖'],
    ['then the nearest aria-label without a leading "查看"', '<div aria-label="外层"><a href="#" aria-label="查看VIP特权"><img src="a.png"></a></div>', 'VIP特权'],
    ['an aria-label that is only "查看" falls through to the name', '<button aria-label="查看"><img src="a.png"><strong>签到</strong></button>', '签到'],
    ['then the first heading, strong or name inside the nearest container', '<div class="game-grid-item"><img src="a.png"><div class="game-name">百家乐</div><h2>ignored</h2></div>', '百家乐'],
    ['a heading outside the nearest container is not read', '<section><h2>大厅</h2><div class="uni-image"><img src="a.png"></div></section>', ''],
    ['nothing at all', '<img src="a.png">', ''],
  ])('%s', (_name, html, label) => {
    expect(imageLabel(target(html))).toBe(label)
  })
})
