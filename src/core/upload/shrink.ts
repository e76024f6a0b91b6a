import { shrinkSize } from './rules'

export const MAX_WIDTH = 600
export const QUALITY = 0.8

/**
 * The picture redrawn at most 600 pixels wide as a JPEG of quality 0.8. The phone's orientation mark
 * is applied while decoding, so an upright photo stays upright; transparent parts become white (a JPEG
 * has none, and would turn them black). A picture the browser cannot decode goes as it is.
 */
export async function shrinkPicture(file: Blob, maxWidth = MAX_WIDTH, quality = QUALITY): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const { width, height } = shrinkSize(bitmap.width, bitmap.height, maxWidth)
    if (!width) return file
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return file
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    return blob ?? file
  } finally {
    bitmap.close()
  }
}
