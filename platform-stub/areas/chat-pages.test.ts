import { describe, expect, it } from 'vitest'
import { stubChatReply } from './chat-pages.ts'

describe('chat service stand-in pages', () => {
  it.each([
    ['chat/packs/js/sdk.js', 200, "var VARIANT = ''"],
    ['chat-silent/packs/js/sdk.js', 200, "var VARIANT = 'silent'"],
    ['chat-missing/packs/js/sdk.js', 404, 'not found'],
    ['chat-missing/widget', 200, 'data-testid="start-conversation-btn"'],
  ])('%s answers %i', async (name, status, text) => {
    const reply = await stubChatReply(name)
    // Successful replies leave status unset, so undefined counts as 200 here.
    expect(reply?.status ?? 200).toBe(status)
    expect(String(reply?.body)).toContain(text)
  })

  it('leaves other pages to the file server', async () => {
    expect(await stubChatReply('chat-other/packs/js/sdk.js')).toBeNull()
    expect(await stubChatReply('framable.html')).toBeNull()
  })
})
