/*
 * Drives setClipboardData through its three ways of copying: the native shell's plugin, the
 * browser's clipboard writer and the temporary text area. The native bridge is mocked through one
 * shared shell object, navigator is stubbed by the tests that need it, and document.execCommand is
 * replaced by a fake. The hook before each test goes back to the browser setting, so a test that
 * wants the shell sets the flag itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './uni-clipboard'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses is hoisted as well; an
 * ordinary constant would not be initialised yet when the mocked module loads.
 */
const shell = vi.hoisted(() => ({ native: false, clipboard: { write: vi.fn(() => Promise.resolve()) } }))

vi.mock('@/core/native-bridge', () => ({
  isNativeApp: () => shell.native,
  getClipboardPlugin: () => (shell.native ? shell.clipboard : null),
}))

let execCommand: ReturnType<typeof vi.fn<(command: string) => boolean>>
let copiedText: string | null

beforeEach(() => {
  shell.native = false
  shell.clipboard.write.mockReset().mockResolvedValue(undefined)
  copiedText = null
  execCommand = vi.fn((command: string) => {
    if (command !== 'copy') return false
    // The text area is gone by the time setClipboardData settles, so its value has to be caught
    // while the copy command runs.
    copiedText = document.querySelector('textarea')?.value ?? null
    return true
  })
  // Configurable, so that the hook of the next test can define the property again.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true, writable: true })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function withClipboard(clipboard: Partial<Clipboard> | undefined): void {
  vi.stubGlobal('navigator', { ...navigator, clipboard })
}

describe('setClipboardData', () => {
  it('copies through a temporary text area when the browser has no clipboard writer', async () => {
    withClipboard(undefined)
    const success = vi.fn()
    await setClipboardData({ data: 'INV-2024', success })
    expect(copiedText).toBe('INV-2024')
    expect(document.querySelector('textarea')).toBeNull()
    expect(success).toHaveBeenCalled()
  })

  it('uses the browser clipboard writer when there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    withClipboard({ writeText })
    await setClipboardData({})
    expect(writeText).toHaveBeenCalledWith('')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it('uses the shell clipboard inside the native app', async () => {
    shell.native = true
    await setClipboardData({ data: 'abc' })
    expect(shell.clipboard.write).toHaveBeenCalledWith({ string: 'abc' })
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['the copy command is refused', () => { withClipboard(undefined); execCommand.mockReturnValue(false) }],
    ['the browser writer rejects', () => withClipboard({ writeText: () => Promise.reject(new Error('denied')) })],
    ['the shell clipboard rejects', () => { shell.native = true; shell.clipboard.write.mockRejectedValue(new Error('x')) }],
  ])('reports "复制失败" when %s', async (_label, arrange) => {
    arrange()
    const fail = vi.fn()
    const success = vi.fn()
    await expect(setClipboardData({ data: 'abc', fail, success })).rejects.toThrow('复制失败')
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: '复制失败' }))
    expect(success).not.toHaveBeenCalled()
    // Matters most for the refused copy command, where the text area was really added before the
    // failure.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
