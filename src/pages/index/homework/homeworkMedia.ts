import type { LocalFile } from '@/platform/http'

/** Media of a homework or a hand-in: paths relative to the file base address. */
export type MediaPaths = unknown

/** The paths of a media field, whatever came (a missing or odd field is no media). */
export function mediaPaths(field: MediaPaths): string[] {
  return Array.isArray(field) ? field.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** Exactly one path whose last three characters are "mp4" is a video; anything else is pictures. */
export function isVideo(paths: string[]): boolean {
  return paths.length === 1 && paths[0]!.slice(-3) === 'mp4'
}

/** Full addresses of stored files. */
export const addresses = (imgUrl: string, paths: string[]) => paths.map((p) => imgUrl + p)

/** Opens the device's image picker for up to `count` pictures; none when the user cancels. */
export type PicturePicker = (count: number) => Promise<LocalFile[]>

/** Opens the device's video picker; none when the user cancels. */
export type VideoPicker = () => Promise<LocalFile | undefined>

/** What the pickers offer: the kinds the service stores (by signature) and the media rule can show. */
export const PICTURE_KINDS = 'image/jpeg,image/png,image/gif,image/webp'
export const VIDEO_KINDS = 'video/mp4'
/** The service takes files up to 10 MiB; pictures are shrunk below that on the way, videos are not. */
export const MAX_VIDEO_BYTES = 10 * 1024 * 1024
export const VIDEO_TOO_LARGE = '视频不能超过10MB，请选择较短的视频'

/** How a media field shows: a video's address, or the pictures' addresses (none for a video). */
export function mediaShown(imgUrl: string, field: MediaPaths): { paths: string[]; video?: string; pictures: string[] } {
  const paths = mediaPaths(field)
  return isVideo(paths) ? { paths, video: imgUrl + paths[0], pictures: [] } : { paths, pictures: addresses(imgUrl, paths) }
}
