/**
 * Pictures taken or chosen through the phone's own camera and photo album, where the platform has
 * them (a native shell). Where it has not, the screens' file inputs are the only road.
 */
export interface PhotoSource {
  /** A picture from the camera; undefined when the user closes it. */
  takePhoto(): Promise<File | undefined>
  /** Up to `limit` pictures from the photo album (0: no limit); none when the user closes it. */
  pickPhotos(limit: number): Promise<File[]>
}
