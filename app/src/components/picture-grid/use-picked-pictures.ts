// Pictures picked for a form, as the data URLs that travel in its JSON body: at most `max`,
// picking more drops the oldest.
import { ref } from 'vue'
import { toast } from '@/platform/feedback'
import { pickPictures } from '@/platform/pictures'
import { pathToBase64 } from '@/platform/utils'

/** Appends a picture and keeps the last `max`. */
export function withPicture(images: readonly string[], image: string, max: number): string[] {
  return [...images, image].slice(-max)
}

export function usePickedPictures(max: number) {
  const images = ref<string[]>([])

  async function addPictures() {
    const paths = await pickPictures({ count: max, sources: ['album', 'camera'], compressed: true })
    for (const path of paths) {
      try {
        images.value = withPicture(images.value, await pathToBase64(path), max)
      } catch {
        toast('图片读取失败')
      }
    }
  }

  const removePicture = (index: number) => void images.value.splice(index, 1)
  const clearPictures = () => void (images.value = [])

  return { images, addPictures, removePicture, clearPictures }
}
