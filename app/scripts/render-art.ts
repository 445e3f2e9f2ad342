// Renders the app's drawings (app/art) into app/public/static. Files whose bytes would not
// change are left alone, so a rerun keeps their times and the client build stays cached.
//   npx tsx app/scripts/render-art.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { catalog, type Picture } from '../art/catalog'

export const staticDir = fileURLToPath(new URL('../public/static/', import.meta.url))

export async function renderPicture(picture: Picture): Promise<Buffer> {
  const png = new Resvg(picture.draw(), {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false }, // the drawings have no text
  })
    .render()
    .asPng()
  if (picture.file.endsWith('.png')) return png
  if (picture.file.endsWith('.jpg')) return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 90 }).toBuffer()
  throw new Error(`${picture.file}: only .png and .jpg are rendered`)
}

async function sameBytes(file: string, bytes: Buffer): Promise<boolean> {
  try {
    return (await readFile(file)).equals(bytes)
  } catch {
    return false
  }
}

export async function renderAll(outDir = staticDir, pictures = catalog()): Promise<{ written: string[]; unchanged: number }> {
  const written: string[] = []
  let unchanged = 0
  await Promise.all(
    pictures.map(async (picture) => {
      const target = path.join(outDir, picture.file)
      const bytes = await renderPicture(picture)
      if (await sameBytes(target, bytes)) {
        unchanged++
        return
      }
      await mkdir(path.dirname(target), { recursive: true })
      await writeFile(target, bytes)
      written.push(picture.file)
    }),
  )
  return { written: written.sort(), unchanged }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { written, unchanged } = await renderAll()
  console.log(`art: ${written.length} written, ${unchanged} unchanged${written.length ? ': ' + written.join(', ') : ''}`)
}
