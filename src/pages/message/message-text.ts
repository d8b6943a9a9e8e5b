/** Texts of an inbox card drawn from a message. */

const PREVIEW_LENGTH = 60

// What a script or style element holds is code, never words of the message.
const CODE_ELEMENTS = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi

/** The body as one short line of text: tags become spaces, white space is folded, long text is cut. */
export function previewMessageText(content: string | null | undefined): string {
  if (!content) return ''
  const text = content.replace(CODE_ELEMENTS, ' ').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  const characters = Array.from(text)
  return characters.length > PREVIEW_LENGTH ? `${characters.slice(0, PREVIEW_LENGTH).join('')}...` : text
}

/** A tab's badge: the count, "99+" above 99, nothing at 0. */
export function unreadBadge(count: number | undefined): string {
  const value = Number(count) || 0
  if (value <= 0) return ''
  return value > 99 ? '99+' : String(value)
}
