// A list of pictures sent with a form (feedback, an evaluation): every one is read in full
// before any is stored, so that a refused request leaves no files.
import { Refusal } from '../refusal'
import type { MediaStore } from './media-store'
import type { PictureReader } from './picture'
import { storePicture } from './store'

/** Stores the pictures under `folder` and answers their media paths; the first bad one is a 400 naming it. */
export async function storePictureList(app: { pictures: PictureReader; media: MediaStore }, folder: string, images: readonly string[]): Promise<string[]> {
  const pictures = []
  for (const [i, image] of images.entries()) {
    const picture = await app.pictures.read(image)
    if (!picture.ok) throw new Refusal(400, `第${i + 1}张图片：${picture.detail}`)
    pictures.push(picture)
  }
  const paths: string[] = []
  for (const p of pictures) paths.push(await storePicture(app.media, folder, p.bytes, p.kind))
  return paths
}
