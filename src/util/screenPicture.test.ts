/*
 * Saves a screen picture through a fake album and checks where the file went, what it is called
 * and whether the success toast appeared. A fixed clock is passed in where the file name matters.
 * The failure cases separate a share sheet that will not open, which still ends in a download,
 * from a cancelled one, which ends the save quietly.
 */
import { describe, expect, it } from 'vitest'
import { FakeAlbum, FakeUi } from '@/testing/fakes'
import { saveScreenPicture } from './screenPicture'

const SAVED = { title: '保存图片成功', icon: 'success', duration: 1500 }

/**
 * `over` chooses whether the album takes files for sharing and how it fails; whatever is left out
 * keeps the fake's own default.
 */
function setUp(over: Partial<Pick<FakeAlbum, 'shareable' | 'fail'>> = {}) {
  const album = Object.assign(new FakeAlbum(), over)
  const ui = new FakeUi()
  return { album, ui }
}

describe('saving a picture of the screen', () => {
  it.each([
    ['shares the file where the share sheet takes files', true, 'shared', 'downloaded'],
    ['downloads the file where it does not', false, 'downloaded', 'shared'],
  ] as const)('%s', async (_case, shareable, went, notWent) => {
    const { album, ui } = setUp({ shareable })
    expect(await saveScreenPicture(album, ui, () => 1766534400123)).toBe(true)
    // `went` and `notWent` name the album's two lists, so one body proves both that the file
    // arrived and that it was not delivered twice.
    const [file] = album[went]
    expect(album[went]).toHaveLength(1)
    expect(album[notWent]).toEqual([])
    expect(file.name).toBe('a1766534400123.jpg')
    expect(file.type).toBe('image/jpeg')
    expect(file.size).toBeGreaterThan(0)
    expect(ui.toasts).toEqual([SAVED])
  })

  it('names two saves in a row apart', async () => {
    const { album, ui } = setUp()
    let now = 1766534400123
    // The clock moves by one millisecond per save, which is enough, since the name is built from
    // the milliseconds alone.
    await saveScreenPicture(album, ui, () => now++)
    await saveScreenPicture(album, ui, () => now++)
    expect(album.downloaded.map((f) => f.name)).toEqual(['a1766534400123.jpg', 'a1766534400124.jpg'])
    expect(ui.toasts).toEqual([SAVED, SAVED])
  })

  it('downloads the file when the browser will not open the share sheet', async () => {
    const { album, ui } = setUp({ shareable: true, fail: 'refuse' })
    expect(await saveScreenPicture(album, ui, () => 1766534400123)).toBe(true)
    expect(album.downloaded.map((f) => f.name)).toEqual(['a1766534400123.jpg'])
    expect(ui.toasts).toEqual([SAVED])
  })

  it.each([
    ['the page cannot be drawn', 'draw'],
    ['the share sheet is cancelled', 'cancel'],
  ] as const)('says nothing when %s, and can be tried again', async (_case, fail) => {
    const { album, ui } = setUp({ shareable: true, fail })
    expect(await saveScreenPicture(album, ui)).toBe(false)
    expect(ui.toasts).toEqual([])
    // A cancelled share must not turn into a download, unlike the refused one above.
    expect(album.downloaded).toEqual([])
    // The same album and ui are used again, so this also shows that a failed attempt leaves
    // nothing behind that blocks the next.
    album.fail = undefined
    expect(await saveScreenPicture(album, ui)).toBe(true)
    expect(album.shared).toHaveLength(1)
    expect(ui.toasts).toEqual([SAVED])
  })
})
