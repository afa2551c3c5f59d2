/*
 * Checks how pictures and calendar files leave the app through `NativeAlbum`, entered by the same
 * `saveScreenPicture` and `handOver` that the screens' code calls. The four Capacitor plugins are
 * replaced by fakes that write each call into one shared `native` record, and the tests compare
 * that record with the toasts the user would see. A test sets the platform or the share sheet's
 * answer on the record first, then saves, then reads it. The record is filled afresh before each
 * test, so no album or saved file carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserAlbum } from '@/runtime/album'
import { saveScreenPicture } from '@/util/screenPicture'
import { handOver } from '@/util/fileHandOver'
import { FakeUi } from '@/testing/fakes'
import { ALBUM_NAME, NativeAlbum } from './album'

/**
 * Hoisted because the `vi.mock` factories below are lifted above the imports and refer to this
 * object; an ordinary constant would not be initialised when they need it.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  albums: [] as { identifier: string; name: string }[],
  saved: [] as { path: string; albumIdentifier?: string }[],
  written: [] as { path: string; data: string; directory: string }[],
  shared: [] as { files?: string[] }[],
  shareAnswer: undefined as Error | undefined,
}))
// Read on each call, so a test can switch the platform after the modules are loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async (options: { path: string; data: string; directory: string }) => {
      // The returned address is built from the path, so what reaches the share sheet shows which
      // cache file was written.
      native.written.push(options)
      return { uri: `file:///cache/${options.path}` }
    }),
  },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async (options: { files?: string[] }) => {
      // Recorded before the answer is thrown, so a refused share still counts as an opened sheet.
      native.shared.push(options)
      if (native.shareAnswer) throw native.shareAnswer
      return {}
    }),
  },
}))
// `createAlbum` adds to the same list `getAlbums` reads. `NativeAlbum` looks the album up again
// after making it and throws if it is still absent, so a fake that only recorded the call would
// fail every first save.
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: vi.fn(async () => ({ albums: [...native.albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void native.albums.push({ identifier: `/Pictures/${name}`, name })),
    savePhoto: vi.fn(async (options: { path: string; albumIdentifier?: string }) => {
      native.saved.push(options)
      return { filePath: 'saved.jpg' }
    }),
  },
}))

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])

beforeEach(() => {
  // The list starts with the camera's album alone, so the first save on Android has to make the
  // app's own.
  Object.assign(native, { platform: 'android', albums: [{ identifier: '/DCIM/Camera', name: 'Camera' }], saved: [], written: [], shared: [], shareAnswer: undefined })
  // Spied on the prototype because each `NativeAlbum` builds its own `BrowserAlbum`, out of the
  // test's reach.
  vi.spyOn(BrowserAlbum.prototype, 'drawPage').mockResolvedValue(new Blob([JPEG], { type: 'image/jpeg' }))
})
afterEach(() => vi.restoreAllMocks())

/**
 * The clock is fixed because its value becomes the file name: 1781500000000 gives
 * `a1781500000000.jpg`.
 */
const save = (ui = new FakeUi()) => saveScreenPicture(new NativeAlbum(), ui, () => 1_781_500_000_000).then((ok) => ({ ok, ui }))

describe('the pay code in the native shell', () => {
  it('is saved to the app’s own album (made on first use on Android) and then offered to the share sheet', async () => {
    const { ok, ui } = await save()
    expect(ok).toBe(true)
    const base64 = btoa(String.fromCharCode(...JPEG))
    expect(native.saved).toEqual([{ path: `data:image/jpeg;base64,${base64}`, albumIdentifier: `/Pictures/${ALBUM_NAME}` }])
    expect(native.written).toEqual([{ path: 'a1781500000000.jpg', data: base64, directory: 'CACHE' }])
    // Matched in part, as the sheet is also given a dialog title.
    expect(native.shared).toEqual([expect.objectContaining({ files: ['file:///cache/a1781500000000.jpg'] })])
    expect(ui.toasts.at(-1)?.title).toBe('保存图片成功')

    // the album exists now: the next picture goes into it without making another
    await save()
    expect(native.albums.filter((album) => album.name === ALBUM_NAME)).toHaveLength(1)
  })

  it.each([
    ['the user closes the share sheet', new Error('Share canceled')],
    ['the share sheet fails', new Error('no activity')],
  ])('stays saved when %s', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // "Share canceled" matches the cancel pattern and becomes a silent `AbortError`; "no activity"
    // passes through unchanged and is logged, hence the muted console. Neither undoes the save
    // that came first.
    native.shareAnswer = answer
    const { ok, ui } = await save()
    expect(ok).toBe(true)
    expect(native.saved).toHaveLength(1)
    expect(ui.toasts.at(-1)?.title).toBe('保存图片成功')
  })

  it('is no success when the album refuses it: nothing said to be saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { Media } = await import('@capacitor-community/media')
    // refused when shared, and again when the hand-over falls back to saving it
    vi.mocked(Media.savePhoto).mockRejectedValueOnce(new Error('no permission')).mockRejectedValueOnce(new Error('no permission'))
    const { ok, ui } = await save()
    expect(ok).toBe(false)
    expect(ui.toasts.map((toast) => toast.title)).not.toContain('保存图片成功')
    // The save comes before the sheet in `share`, so a refused save never gets as far as opening
    // it.
    expect(native.shared).toEqual([])
  })

  it('goes to the camera roll on iOS, which names no album', async () => {
    // Any platform but Android gets no identifier, and the albums are neither listed nor added to.
    native.platform = 'ios'
    await save()
    expect(native.saved).toEqual([expect.objectContaining({ albumIdentifier: undefined })])
  })
})

describe('a calendar file in the native shell', () => {
  // The type does not start with `image/`, which is what sends the file past the album.
  const ics = () => new File(['BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'], '课程表_2026-12-14_2026-12-20.ics', { type: 'text/calendar' })

  it('goes to the share sheet alone, never into the photo album', async () => {
    await handOver(new NativeAlbum(), ics())
    expect(native.saved).toEqual([])
    expect(native.shared).toEqual([expect.objectContaining({ files: ['file:///cache/课程表_2026-12-14_2026-12-20.ics'] })])
  })

  it.each([
    ['the user closes the sheet: their answer, said as the browser says it', new Error('Share canceled'), 'AbortError'],
    ['the sheet fails: a failure', new Error('no activity'), 'Error'],
  ])('is not handed over when %s', async (_, answer, name) => {
    native.shareAnswer = answer
    // For a file that is no picture the sheet is the whole hand-over, so its rejection reaches the
    // caller instead of being swallowed as it is for a picture.
    await expect(handOver(new NativeAlbum(), ics())).rejects.toHaveProperty('name', name)
    expect(native.saved).toEqual([])
  })
})
