import { afterEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant'
import { compressPicture, compressedSize, pickPictures, previewPictures, type PickOptions } from './pictures'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))

describe('compressed size', () => {
  it.each([
    [[4000, 3000], [1280, 960]],
    [[3000, 4000], [960, 1280]],
    [[1280, 1280], [1280, 1280]],
    [[800, 600], [800, 600]],
    [[20000, 10], [1280, 1]],
    [[0, 0], [0, 0]],
  ])('%j is drawn at %j', ([w, h], [width, height]) => {
    expect(compressedSize(w, h)).toEqual({ width, height })
  })
})

describe('compressing', () => {
  it('keeps an animated GIF as it is', async () => {
    const gif = new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38])], { type: 'image/gif' })
    expect(await compressPicture(gif)).toBe(gif)
  })
})

describe('picking through a file input', () => {
  const input = () => document.querySelector<HTMLInputElement>('input.picture-input')

  afterEach(() => {
    document.querySelectorAll('input.picture-input').forEach((el) => el.remove())
    vi.restoreAllMocks()
  })

  function choose(files: File[]) {
    const el = input()!
    Object.defineProperty(el, 'files', { value: files, configurable: true })
    el.dispatchEvent(new Event('change'))
  }

  it.each<[PickOptions, string | null, boolean]>([
    [{}, null, false],
    [{ sources: ['album'] }, null, false],
    [{ sources: ['camera'] }, 'environment', false],
    [{ count: 6 }, null, true],
  ])('%j opens an image input with capture %j, multiple %j', async (options, capture, multiple) => {
    const picked = pickPictures(options)
    expect(input()!.accept).toBe('image/*')
    expect(input()!.getAttribute('capture')).toBe(capture)
    expect(input()!.multiple).toBe(multiple)
    input()!.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(input()).toBeNull()
  })

  it('hands over local addresses of at most `count` pictures', async () => {
    const created: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob)
      return `blob:picture/${created.length}`
    })
    const files = [1, 2, 3].map((n) => new File([String(n)], `${n}.png`, { type: 'image/png' }))
    const picked = pickPictures({ count: 2, compressed: false })
    choose(files)
    expect(await picked).toEqual(['blob:picture/1', 'blob:picture/2'])
    expect(created).toEqual(files.slice(0, 2))
  })

  it('takes an empty choice as nothing picked', async () => {
    const picked = pickPictures()
    choose([])
    expect(await picked).toEqual([])
  })

  it('a new pick ends one whose picker never reported back', async () => {
    const first = pickPictures()
    const second = pickPictures()
    expect(await first).toEqual([])
    expect(document.querySelectorAll('input.picture-input')).toHaveLength(1)
    input()!.dispatchEvent(new Event('cancel'))
    expect(await second).toEqual([])
  })
})

describe('preview', () => {
  afterEach(() => vi.mocked(showImagePreview).mockClear())

  it.each([
    [['a', 'b', 'c'], 1, 1],
    [['a', 'b', 'c'], 7, 2],
    [['a'], -3, 0],
    [['a', 'b'], undefined, 0],
  ])('of %j from %j starts at %j', (urls, start, at) => {
    previewPictures(urls, start)
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition: at }))
  })

  it('of nothing opens nothing', () => {
    previewPictures([])
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
