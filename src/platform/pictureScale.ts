/**
 * A picture made smaller in the browser before it is sent: scaled so that
 * its longest side is at most `maxSide` and encoded again. A phone photo of
 * several MB comes out at a few hundred KB.
 */

export interface ScaleOptions {
  /** the longest side after scaling, in pixels; smaller pictures keep their size */
  maxSide: number
  type: 'image/jpeg' | 'image/webp'
  /** 0 to 1 */
  quality: number
}

type Drawable = { source: CanvasImageSource; width: number; height: number; done: () => void }

/** The picture decoded, upright as the camera took it; null when the browser cannot read it. */
async function decode(file: Blob): Promise<Drawable | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() }
    } catch {
      // Older engines take no options or no blobs here: the image element below still may.
    }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch {
    URL.revokeObjectURL(url)
    return null
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => URL.revokeObjectURL(url) }
}

/** The scaled picture, or null when it cannot be read or encoded. */
export async function scalePicture(file: Blob, options: ScaleOptions): Promise<Blob | null> {
  const pic = await decode(file)
  if (!pic || !pic.width || !pic.height) {
    pic?.done()
    return null
  }
  const k = Math.min(1, options.maxSide / Math.max(pic.width, pic.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(pic.width * k))
  canvas.height = Math.max(1, Math.round(pic.height * k))
  const ctx = canvas.getContext('2d')
  if (!ctx) {
    pic.done()
    return null
  }
  // JPEG has no transparency: what was transparent comes out white, not black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(pic.source, 0, 0, canvas.width, canvas.height)
  pic.done()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, options.type, options.quality))
  // A browser that cannot write the kind asked for writes PNG, which may be no smaller.
  return blob && blob.type === options.type ? blob : null
}
