/**
 * Which role an image plays, read from the markers pages put on the image and
 * its surroundings (class names, alternative text, accessible labels). The
 * role picks the placeholder and its wording.
 */
import type { ImageKind } from './render'

export interface ImageClassification {
  kind: ImageKind
  label: string
}

/**
 * Used when the page offers no label. Avatars take theirs even when there is one, so a member's
 * name in the alt is not shown.
 */
const DEFAULT_LABEL: Record<ImageKind, string> = {
  avatar: '默认头像',
  decoration: '',
  detail: '活动图片',
  game: '游戏',
  activity: '优惠活动',
  content: '图片暂时无法加载',
}

/** Elements whose heading or name line names the picture inside them. */
const LABEL_CONTAINER =
  'article, button, a, .game-card, .game-grid-item, .sports-platform-card, .sport-big-card, .sport-sm-card, .uni-image'
/**
 * querySelector returns the first match in document order, not in the order written here, so a
 * name line placed before an h2 wins.
 */
const LABEL_SOURCE = 'h2, h3, strong, [class*="name"]'

const AVATAR_AROUND = '[class*="avatar"], .head-icon'
const AVATAR_OWN_MARKS = ['avatar', 'head-icon', '头像']

/**
 * activity-main counts only inside a detail page; the other two classes suffice alone.
 */
const DETAIL_AROUND = '.activity-detail-page .activity-main, .ux-detail-cover, .ux-detail-rich'

const GAME_OWN_MARKS = ['game-item', 'game-card', 'gcard', 'card-fig', 'provider-logo']
const GAME_AROUND = [
  '[class*="game-card"]',
  '[class*="game-item"]',
  '[class*="gcard"]',
  '[class*="platform-cover"]',
  '[class*="platform-card"]',
  '[class*="provider"]',
  '.card-fig',
  '.sports-platform-card',
  '.sport-big-card',
  '.sport-sm-card',
  '.slots-card',
  '.chess-card',
].join(', ')

const ACTIVITY_AROUND = '.promotion-card, .promotions-hero, .ux-offer-card, .banner-slide, [class*="banner"], [class*="activity-card"]'

function classOf(element: Element): string {
  return element.getAttribute('class') ?? ''
}

/** The label the page gave the picture, or the empty text. */
export function imageLabel(image: Element): string {
  const alt = (image.getAttribute('alt') ?? '').trim()
  if (alt) return alt

  const labelled = image.closest('[aria-label]')
  if (labelled) {
    // "查看 新人礼包" becomes "新人礼包". A label that is only "查看" leaves nothing, and the search goes on
    // to the headings without trying an outer aria-label.
    const aria = (labelled.getAttribute('aria-label') ?? '').trim().replace(/^查看/, '').trim()
    if (aria) return aria
  }

  const container = image.closest(LABEL_CONTAINER)
  const named = container?.querySelector(LABEL_SOURCE)
  return (named?.textContent ?? '').trim()
}

function withLabel(image: Element, kind: ImageKind): ImageClassification {
  return { kind, label: imageLabel(image) || DEFAULT_LABEL[kind] }
}

/**
 * The first matching role wins, so the order of the checks is part of the result: avatar,
 * decoration, detail, game, activity, then content for whatever is left.
 */
export function classifyImage(image: Element): ImageClassification {
  // Lower-cased, so "UserAvatar" matches too; the game marks further down are compared with the
  // class as written.
  const ownMarks = `${classOf(image)} ${image.getAttribute('alt') ?? ''}`.toLowerCase()
  if (image.closest(AVATAR_AROUND) || AVATAR_OWN_MARKS.some((mark) => ownMarks.includes(mark))) {
    return { kind: 'avatar', label: DEFAULT_LABEL.avatar }
  }

  // Only the image's own attributes count here, as a hidden ancestor says nothing about the
  // picture's role.
  if (image.getAttribute('aria-hidden') === 'true' || image.getAttribute('role') === 'presentation') {
    return { kind: 'decoration', label: '' }
  }

  if (image.closest(DETAIL_AROUND)) return withLabel(image, 'detail')

  const ownClass = classOf(image)
  if (GAME_OWN_MARKS.some((mark) => ownClass.includes(mark)) || image.closest(GAME_AROUND)) {
    return withLabel(image, 'game')
  }

  if (image.closest(ACTIVITY_AROUND)) return withLabel(image, 'activity')

  return withLabel(image, 'content')
}
