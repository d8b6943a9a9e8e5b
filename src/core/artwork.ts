/**
 * The client's own large pictures also come as WebP at the size a phone draws
 * them (twice a 390 px screen), made by scripts/encode-artwork.mjs. The
 * original address stays the one that is named (the server configures it,
 * and an old web view without WebP still gets the original); the browser
 * takes the small one through a `picture` source.
 */
const PHONE_ARTWORK: Readonly<Record<string, string>> = {
  '/static/promo-event/qv7/banner.png': '/static/promo-event/qv7/banner.webp',
  '/images/auth/promo-arena.png': '/images/auth/promo-arena.webp',
}

/** The phone-size WebP of one of the client's own pictures, or empty text for any other address. */
export function phoneArtwork(address: string): string {
  return PHONE_ARTWORK[address.trim()] ?? ''
}
