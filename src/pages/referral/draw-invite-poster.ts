/** The 750 × 1080 invite poster: brand texts, two ball badges and the invite link as QR code. */

export const POSTER_WIDTH = 750
/**
 * The drawing below uses absolute coordinates for 750 × 1080; changing the size alone does not
 * scale or recentre the content.
 */
export const POSTER_HEIGHT = 1080
export const TEXT_NO_VALID_LINK = '暂无有效邀请链接，请刷新后重试'
export const TEXT_NO_CANVAS = '当前浏览器暂不支持生成海报，请使用复制邀请链接'

const FONT_FAMILIES = '"PingFang SC", "Microsoft YaHei", sans-serif'

/**
 * The y value is the middle of the text line, not its baseline, because drawInvitePoster sets
 * textBaseline to 'middle'.
 */
const TEXTS: Array<[text: string, y: number, size: number, weight: number, colour: string]> = [
  ['Torvane体育', 98, 40, 700, '#168ddd'],
  ['TORVANE SPORTS', 140, 15, 600, '#718ea4'],
  ['下一场精彩', 245, 57, 700, '#203c54'],
  ['邀你一起见证', 325, 57, 700, '#203c54'],
  ['赛事 · 热爱 · 同行', 398, 25, 400, '#71889a'],
  ['扫一扫，和我一起加入Torvane', 961, 25, 400, '#314e64'],
  ['精彩赛事，与好友共享', 1008, 21, 400, '#7a8e9d'],
]

/**
 * basketball has heights worked out from these two values, such as 457 = 495 - 38 and 533 = 495 +
 * 38, so moving or resizing the badges means changing those numbers as well.
 */
const BADGE_Y = 495
const BADGE_RADIUS = 38

export function isPosterLink(link: string): boolean {
  try {
    const url = new URL(link)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The save and restore pair confines the shadow to the fill; otherwise the outline and everything
 * drawn later would cast one too.
 */
function badgeDisc(ctx: CanvasRenderingContext2D, x: number, fill: string, outline: string): void {
  ctx.save()
  ctx.beginPath()
  ctx.arc(x, BADGE_Y, BADGE_RADIUS, 0, Math.PI * 2)
  ctx.fillStyle = fill
  ctx.shadowColor = '#233c5420'
  ctx.shadowBlur = 16
  ctx.shadowOffsetY = 8
  ctx.fill()
  ctx.restore()
  ctx.beginPath()
  ctx.arc(x, BADGE_Y, BADGE_RADIUS, 0, Math.PI * 2)
  ctx.lineWidth = 2
  ctx.strokeStyle = outline
  ctx.stroke()
}

function football(ctx: CanvasRenderingContext2D, x: number): void {
  const outline = '#718495'
  badgeDisc(ctx, x, '#ffffff', outline)
  // Canvas y grows downwards, so -90° is the top corner; the others follow in steps of 72°: -18°,
  // 54°, 126° and 198°.
  const corners = Array.from({ length: 5 }, (_, i) => -Math.PI / 2 + (i * 2 * Math.PI) / 5)
  ctx.beginPath()
  corners.forEach((angle, i) => {
    const px = x + 16 * Math.cos(angle)
    const py = BADGE_Y + 16 * Math.sin(angle)
    if (i === 0) ctx.moveTo(px, py)
    else ctx.lineTo(px, py)
  })
  ctx.closePath()
  ctx.fillStyle = '#344c5f'
  ctx.fill()
  ctx.strokeStyle = outline
  ctx.lineWidth = 2
  // Each seam runs outwards along its corner's angle, from radius 16 on the pentagon to the rim at
  // 38.
  for (const angle of corners) {
    ctx.beginPath()
    ctx.moveTo(x + 16 * Math.cos(angle), BADGE_Y + 16 * Math.sin(angle))
    ctx.lineTo(x + BADGE_RADIUS * Math.cos(angle), BADGE_Y + BADGE_RADIUS * Math.sin(angle))
    ctx.stroke()
  }
}

function basketball(ctx: CanvasRenderingContext2D, x: number): void {
  const outline = '#8c4f2b'
  badgeDisc(ctx, x, '#ed974b', outline)
  ctx.strokeStyle = outline
  ctx.lineWidth = 2
  ctx.beginPath()
  ctx.moveTo(x - BADGE_RADIUS, BADGE_Y)
  ctx.lineTo(x + BADGE_RADIUS, BADGE_Y)
  ctx.moveTo(x, 457)
  ctx.lineTo(x, 533)
  ctx.stroke()
  ctx.beginPath()
  // The ends lie 25 across and 28 up or down from the centre, about 37.5 away and so just inside
  // the rim. The control points pull the curve to x + 2.75 at its middle; the second curve mirrors
  // it.
  ctx.moveTo(x - 25, 467)
  ctx.bezierCurveTo(x + 12, 485, x + 12, 505, x - 25, 523)
  ctx.stroke()
  ctx.beginPath()
  ctx.moveTo(x + 25, 467)
  ctx.bezierCurveTo(x - 12, 485, x - 12, 505, x + 25, 523)
  ctx.stroke()
}

/** The poster as a PNG data URL; rejects with the member-facing text of what went wrong. */
export async function drawInvitePoster(link: string): Promise<string> {
  // The link is checked before any drawing work. Since the function is async, this throw reaches
  // the caller as a rejection.
  if (!isPosterLink(link)) throw new Error(TEXT_NO_VALID_LINK)
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error(TEXT_NO_CANVAS)
  // Canvas text is painted once with whatever font is available at that moment, so pending fonts
  // are awaited first. Browsers without document.fonts skip the wait.
  const fontsReady = document.fonts?.ready
  if (fontsReady) await fontsReady

  // The background must come first, as it covers the whole canvas.
  const background = ctx.createLinearGradient(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  background.addColorStop(0, '#eef8ff')
  background.addColorStop(0.6, '#f6faff')
  background.addColorStop(1, '#fff4df')
  ctx.fillStyle = background
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  ctx.strokeStyle = '#dcecf6'
  ctx.lineWidth = 2
  // The circles reach past the edges on purpose of their coordinates, for example 50 - 210 = -160,
  // and the canvas clips them.
  for (const [cx, cy, r] of [
    [50, 530, 210],
    [710, 120, 180],
    [720, 1000, 210],
  ]) {
    ctx.beginPath()
    ctx.arc(cx, cy, r, 0, Math.PI * 2)
    ctx.stroke()
  }

  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  for (const [text, y, size, weight, colour] of TEXTS) {
    ctx.font = `${weight} ${size}px ${FONT_FAMILIES}`
    ctx.fillStyle = colour
    ctx.fillText(text, 375, y)
  }

  // The centres lie 61 to either side of the middle at 375, leaving a gap of 46 between the discs.
  football(ctx, 314)
  basketball(ctx, 436)

  // Imported on demand, so the QR library is loaded when a poster is first drawn; a failed load
  // rejects the whole poster.
  const { default: QRCode } = await import('qrcode')
  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, link, { width: 310, margin: 4, errorCorrectionLevel: 'M', color: { dark: '#1e3549', light: '#ffffff' } })
  ctx.fillStyle = '#ffffff'
  // The white card is centred, 205 + 170 = 375, and leaves a border of 15 around the code: 205 +
  // 15 = 220 and 574 + 15 = 589.
  ctx.fillRect(205, 574, 340, 340)
  // Without smoothing the edges of the QR modules stay sharp if the image is scaled.
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(qr, 220, 589, 310, 310)

  return canvas.toDataURL('image/png')
}
