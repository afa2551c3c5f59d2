import type { Album } from '@/platform/album'

/** The user closed the share sheet without choosing: their answer, not a failure to share. */
export const cancelled = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError'

/**
 * Hands a file to the phone: the system share sheet where it takes files like this one (from
 * there a picture goes to the album, a calendar file to the calendar), else a download. A share
 * sheet that will not open (the tap's grant to open one ran out while the file was made) falls
 * back to the download; a share sheet the user closes rejects with the AbortError.
 */
export async function handOver(album: Album, file: File): Promise<void> {
  if (!album.canShare(file)) return album.download(file)
  try {
    await album.share(file)
  } catch (error) {
    if (cancelled(error)) throw error
    // a download that fails is a failure, not a file handed over
    await album.download(file)
  }
}
