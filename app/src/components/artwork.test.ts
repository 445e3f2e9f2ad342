// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { renderPicture } from '../../scripts/render-art'
import { catalog } from '../../art/catalog'
import { GLYPHS } from '@zhiqiao/contract/lettering-glyphs'

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('render-art', () => {
  const pictures = catalog({})
  const find = (file: string) => pictures.find((p) => p.file === file)!

  it('renders a PNG at its catalogued size', async () => {
    const bytes = await renderPicture(find('tip/tip.png'))
    expect(bytes.subarray(0, 8)).toEqual(pngSignature)
    expect(bytes.readUInt32BE(16)).toBe(244) // IHDR width
    expect(bytes.readUInt32BE(20)).toBe(244) // IHDR height
  })

  it('renders the official account code as a JPEG of the configured address', async () => {
    const [a, b] = await Promise.all([
      renderPicture(catalog({}).find((p) => p.file === 'company/code.jpg')!),
      renderPicture(catalog({ OFFICIAL_ACCOUNT_URL: 'https://example.org/other' }).find((p) => p.file === 'company/code.jpg')!),
    ])
    expect(a.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect(await sharp(a).metadata()).toMatchObject({ format: 'jpeg', width: 430, height: 430 })
    expect(a.equals(b)).toBe(false)
  })

  it.each([
    ['company/logo.png', '知桥家教'],
    ['bg_register_text.png', '新人注册有礼'],
  ])('%s letters its words as outlines (%s)', (file, words) => {
    const drawn = find(file).draw()
    for (const ch of words) expect(drawn).toContain(GLYPHS['700'][ch as keyof (typeof GLYPHS)['700']][1])
  })

  it('lists every picture once, drawn without text', () => {
    const files = pictures.map((p) => p.file)
    expect(new Set(files).size).toBe(files.length)
    for (const p of pictures) expect(p.draw()).not.toMatch(/<text/)
  })
})
