import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PhotoSource } from '@/platform/photos'

/** Kept near the camera's own quality: the upload road shrinks every picture anyway (`pictureShrink.ts`). */
const QUALITY = 90

/** A picked picture as a file of its kind, read from the address the shell serves it at. */
async function fileOf(webPath: string, format: string, index: number, fetchFile: typeof fetch): Promise<File> {
  const blob = await (await fetchFile(webPath)).blob()
  const extension = format === 'jpeg' ? 'jpg' : format
  return new File([blob], `photo${index + 1}.${extension}`, { type: `image/${format === 'jpg' ? 'jpeg' : format}` })
}

/** The user closing the camera or the album is an answer, not a failure: nothing was picked. */
function nothingPicked(error: unknown): undefined {
  const message = error instanceof Error ? error.message : String(error)
  if (!/cancel|no image/i.test(message)) console.warn('[camera]', message)
  return undefined
}

/** The camera and the album through `@capacitor/camera`, their pictures as files for the upload road. */
export class NativePhotos implements PhotoSource {
  constructor(private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init)) {}

  async takePhoto(): Promise<File | undefined> {
    const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true, saveToGallery: false }).catch(nothingPicked)
    if (!photo?.webPath) return undefined
    return fileOf(photo.webPath, photo.format, 0, this.fetchFile)
  }

  async pickPhotos(limit: number): Promise<File[]> {
    const picked = await Camera.pickImages({ limit, quality: QUALITY, correctOrientation: true }).catch(nothingPicked)
    const photos = (picked?.photos ?? []).slice(0, limit || undefined)
    return Promise.all(photos.map((photo, i) => fileOf(photo.webPath, photo.format, i, this.fetchFile)))
  }
}
