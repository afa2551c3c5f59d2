import type { InjectionKey } from 'vue'
import type { PhotoSource } from '@/platform/photos'

/** The phone's camera and album, provided to the views by a platform that has them (the native shell). */
export const PHOTO_SOURCE: InjectionKey<PhotoSource> = Symbol('photo source')
