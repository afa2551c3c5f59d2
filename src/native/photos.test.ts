// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PHOTO_SOURCE } from '@/runtime/photoSource'
import FilePicker from '@/components/FilePicker.vue'
import { NativePhotos } from './photos'

/**
 * One pair of mocks shared with the hoisted module factory below; each test decides what the
 * camera and the album answer.
 */
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}))
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
}))

/** The shell serves a picked picture at its web path; the bytes tell which one was read. */
const served = vi.fn(async (input: RequestInfo | URL) => new Response(`bytes of ${String(input)}`))

let wrapper: VueWrapper | undefined
// The sheet is looked up in the whole document, so one left over from an earlier test could be
// clicked by mistake.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  camera.getPhoto.mockReset()
  camera.pickImages.mockReset()
  served.mockClear()
})

/** The homework form's picture picker, inside the native shell. */
function picker() {
  // Attached to the body so that the sheet can be found there. The provided source reads its
  // pictures through `served`, so nothing goes over the network.
  wrapper = mount(FilePicker, { attachTo: document.body, global: { provide: { [PHOTO_SOURCE as symbol]: new NativePhotos(served) } } })
  return wrapper.vm as unknown as InstanceType<typeof FilePicker>
}

/**
 * Flushes twice: first for the sheet to be drawn after `pick`, then for the choice to reach the
 * plugin and its picture to be read.
 */
async function choose(label: string) {
  await flushPromises()
  const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) => item.textContent?.includes(label))
  // A missing entry throws here, at the label that was not found, rather than leaving `pick`
  // waiting.
  action!.click()
  await flushPromises()
}

describe('pictures in the native shell', () => {
  it('come from the camera or the album, as the user chooses, as files of their kind for the upload', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cam1.jpeg', format: 'jpeg', saved: false })
    const input = picker()
    // Not awaited yet: the promise waits for the choice made on the next line.
    const taken = input.pick({ accept: 'image/jpeg,image/png', multiple: true })
    await choose('拍照')
    const [photo] = await taken
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }))
    // The format `jpeg` becomes the extension `jpg` but stays `image/jpeg` as the type, and index
    // 0 gives `photo1`. The text proves that the bytes came from the photo's web path.
    expect([photo!.name, photo!.type, await photo!.text()]).toEqual(['photo1.jpg', 'image/jpeg', 'bytes of https://localhost/_capacitor_file_/cam1.jpeg'])

    camera.pickImages.mockResolvedValue({ photos: [{ webPath: 'https://localhost/_capacitor_file_/a.png', format: 'png' }, { webPath: 'https://localhost/_capacitor_file_/b.jpeg', format: 'jpeg' }] })
    const picked = input.pick({ accept: 'image/jpeg,image/png', multiple: true })
    await choose('从相册选择')
    // Names count from 1 in the order picked, whatever each format is, and the files keep that
    // order although they are read at the same time.
    expect((await picked).map((file) => [file.name, file.type])).toEqual([['photo1.png', 'image/png'], ['photo2.jpg', 'image/jpeg']])
    // the screen keeps what it has room for; the album is not held to one
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 0 }))
  })

  it('are none when the user closes the camera or the album', async () => {
    // The message contains "cancel", so `nothingPicked` turns the rejection into no result without
    // a warning. The camera then gives `undefined` and the album an empty list.
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    camera.pickImages.mockRejectedValue(new Error('User cancelled photos app'))
    const photos = new NativePhotos(served)
    expect(await photos.takePhoto()).toBeUndefined()
    expect(await photos.pickPhotos(3)).toEqual([])
    // With no web path there is nothing to read, so the fetch must not be tried.
    expect(served).not.toHaveBeenCalled()
  })

  it('leave a video to the file input, which the shell’s WebView opens', async () => {
    const input = picker()
    // Replaced so that the click is counted and no file chooser is asked for.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // Left unawaited, as no file is ever chosen here.
    void input.pick({ accept: 'video/mp4', multiple: false })
    await flushPromises()
    expect(click).toHaveBeenCalledTimes(1)
    // The choice between camera and album is offered for pictures only, so no sheet may appear.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
