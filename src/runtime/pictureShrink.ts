/** The longest side a picture keeps on its way to the service: sharp on any phone's screen. */
export const LONG_SIDE = 1600
const JPEG_QUALITY = 0.85
/** Kinds a canvas redraws faithfully; a GIF may move and goes as it is. */
const REDRAWN = new Set(['image/jpeg', 'image/png', 'image/webp'])

/**
 * The picture as it goes up: scaled to a long side of `LONG_SIDE` and sent as JPEG when it is
 * larger (a phone's 12-megapixel photo of some 5 MB comes to a few hundred kB), else the file
 * itself. Turned the way the camera held it (its orientation mark), on white where it was
 * transparent. Anything else, and a picture the browser cannot read, goes as it came: the service
 * then says what it makes of it.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  if (!REDRAWN.has(file.type) || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const long = Math.max(bitmap.width, bitmap.height)
    if (long <= LONG_SIDE) return file
    const width = Math.round((bitmap.width * LONG_SIDE) / long)
    const height = Math.round((bitmap.height * LONG_SIDE) / long)
    const jpeg = await drawJpeg(bitmap, width, height)
    const name = file instanceof File ? file.name.replace(/\.[^./]*$/, '') || 'picture' : 'picture'
    return new File([jpeg], `${name}.jpg`, { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    paint(canvas.getContext('2d')!, bitmap, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  paint(canvas.getContext('2d')!, bitmap, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be drawn'))), 'image/jpeg', JPEG_QUALITY),
  )
}

function paint(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, bitmap: ImageBitmap, width: number, height: number): void {
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, width, height)
}
