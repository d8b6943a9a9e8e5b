// Re-encodes the client's own large artwork as WebP at the size it is drawn on a
// 390 px wide phone at twice the pixel density, next to the original file:
//   node scripts/encode-artwork.mjs
// Chromium's canvas does the encoding, so no image tool beyond the test browser is needed.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, MISSING_CHROMIUM } from './find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
// The sign-in banners are drawn 358 px wide (the screen less its 16 px margins).
const PHONE_WIDTH_2X = 716
const QUALITY = 0.8
const ARTWORK = ['static/promo-event/qv7/banner.png', 'images/auth/promo-arena.png']

const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage()
for (const file of ARTWORK) {
  const source = `data:image/png;base64,${readFileSync(join(root, file)).toString('base64')}`
  const encoded = await page.evaluate(
    async ({ source, width, quality }) => {
      const image = new Image()
      image.src = source
      await image.decode()
      const scale = Math.min(1, width / image.naturalWidth)
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(image.naturalWidth * scale)
      canvas.height = Math.round(image.naturalHeight * scale)
      const context = canvas.getContext('2d')
      context.imageSmoothingQuality = 'high'
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      return { data: canvas.toDataURL('image/webp', quality), width: canvas.width, height: canvas.height }
    },
    { source, width: PHONE_WIDTH_2X, quality: QUALITY },
  )
  const out = file.replace(/\.png$/, '.webp')
  const bytes = Buffer.from(encoded.data.replace(/^data:image\/webp;base64,/, ''), 'base64')
  writeFileSync(join(root, out), bytes)
  console.log(`${out}: ${encoded.width}×${encoded.height}, ${(bytes.length / 1024).toFixed(1)} KB`)
}
await browser.close()
