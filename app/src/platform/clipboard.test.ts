import { afterEach, describe, expect, it, vi } from 'vitest'

// the module keeps its browser implementation until a test swaps it; load it fresh per case
async function browserClipboard() {
  vi.resetModules()
  return (await import('./clipboard')).setClipboardData
}

describe('clipboard in the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('uses the Clipboard API in a secure context', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('isSecureContext', true)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await (await browserClipboard())('10086')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('10086')
  })

  it.each([
    ['refused by the Clipboard API', true, true],
    ['refused by the copy command as well', false, false],
  ])('falls back to the copy command when %s', async (_, commandWorks, result) => {
    vi.stubGlobal('isSecureContext', true)
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => commandWorks)
    document.execCommand = exec
    expect(await (await browserClipboard())('10086')).toBe(result)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
