/*
 * Checks that phoneArtwork trims the address, maps a known picture to its WebP and gives empty
 * text otherwise, and that the mapped files exist.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { phoneArtwork } from './artwork'

describe('phoneArtwork', () => {
  it.each([
    ['/static/promo-event/qv7/banner.png', '/static/promo-event/qv7/banner.webp'],
    [' /images/auth/promo-arena.png ', '/images/auth/promo-arena.webp'],
    ['https://cdn.example/images/auth/promo-arena.png', ''],
    ['/images/auth/pwa-banner.svg', ''],
  ])('%s gives %s', (address, modern) => {
    expect(phoneArtwork(address)).toBe(modern)
  })

  it('names only files the client ships', () => {
    for (const address of ['/static/promo-event/qv7/banner.png', '/images/auth/promo-arena.png']) {
      // Relies on tests running from the project root, since the path starts at the working
      // directory.
      expect(existsSync(join(process.cwd(), 'public', phoneArtwork(address)))).toBe(true)
    }
  })
})
