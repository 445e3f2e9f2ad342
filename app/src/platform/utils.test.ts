import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentDate, pathToBase64, timeChange, transformTime } from './utils'

describe('getCurrentDate', () => {
  it('pads every field but the year to two digits', () => {
    const text = getCurrentDate('y-m-d h:i:s', new Date(2022, 5, 1, 9, 5, 3))
    expect(text).toBe('2022-06-01 09:05:03')
    expect(text.slice(11, 16)).toBe('09:05')
  })

  it('uses the current time and the usual format by default', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 59))
    expect(getCurrentDate()).toBe('2023-12-31 23:59:59')
    vi.useRealTimers()
  })
})

describe('transformTime', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['2022-06-01 09:30:45', '2022/06/01 09:30'],
    ['2022-06-01', '2022/06/01'],
    ['2022-06-01 09:3', '2022/06/01 09:3'],
  ])('%j gives %j', (value, shown) => {
    expect(transformTime(value)).toBe(shown)
  })
})

describe('timeChange', () => {
  it.each([
    ['2022-06-01 09:00:00', '2022-06-01 09:04:59', false],
    ['2022-06-01 09:00:00', '2022-06-01 09:05:00', true],
    ['2022-06-01 09:00:00', '2022-06-01 09:00:00', false],
    ['2022-06-01 23:59:00', '2022-06-02 00:00:30', true],
    ['2022-06-01 09:10:00', '2022-06-01 09:00:00', true],
    ['2022-06-01 09:02:00', '2022-06-01 09:00:00', false],
    ['2022-06-01 09:00', '2022-06-01 09:03', false],
    ['', '2022-06-01 09:00:00', true],
    ['2022-06-01 09:00:00', 'yesterday', true],
    ['2022-02-30 09:00:00', '2022-02-30 09:01:00', true],
    ['2022-06-01 25:00:00', '2022-06-01 25:01:00', true],
  ])('%j then %j: %s', (earlier, later, label) => {
    expect(timeChange(earlier, later)).toBe(label)
  })

  it('asks for a label when a value is not text at all', () => {
    expect(timeChange(undefined as unknown as string, '2022-06-01 09:00:00')).toBe(true)
  })
})

describe('pathToBase64', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads the picture behind a local address as a data URL with its media type', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([bytes], { type: 'image/png' }))))
    const url = await pathToBase64('blob:http://localhost/1234')
    expect(url).toBe('data:image/png;base64,iVBORw==')
    expect(fetch).toHaveBeenCalledWith('blob:http://localhost/1234')
  })

  it('passes a data URL through unchanged', async () => {
    vi.stubGlobal('fetch', vi.fn())
    await expect(pathToBase64('data:image/jpeg;base64,AAAA')).resolves.toBe('data:image/jpeg;base64,AAAA')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects when the picture cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    await expect(pathToBase64('blob:http://localhost/gone')).rejects.toThrow(/404/)
  })
})
