import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { CLASS_ID_LIST } from '@/app/storeKeys'
import type { ClassRecord, Id } from '@/app/workingContext'
import type { Listener } from '@/platform/bus'
import type { LocalFile } from '@/platform/http'
import { READ_ONLY_TOAST, WRITE_RIGHTS, WriteRight } from '@/util/writeRight'
import { addresses, MAX_VIDEO_BYTES, VIDEO_TOO_LARGE, type PicturePicker, type VideoPicker } from './homeworkMedia'

export const MAX_PICTURES = 9
export const MAX_TITLE = 20
export const MAX_CONTENT = 300
const REFUSAL = 2000
const SUCCESS = 1500

/** What the student choice hands back through the event "cstudy". */
export interface StudentChoice {
  clength: number
  alength: number
  obj: Id[]
}

/**
 * The homework form: classes, students, title, text and up to nine pictures or one video. An
 * account that may not publish is told so on entry, before it fills anything in.
 */
export default class HomeworkFormScreen extends Screen {
  readonly right = new WriteRight(this.gate, WRITE_RIGHTS.homework, '当前账号不能发布作业，只能查看')

  readonly state = reactive({
    classNames: '',
    classIds: '',
    /** null until students are chosen */
    students: null as Id[] | null,
    chosenCount: undefined as number | undefined,
    listedCount: undefined as number | undefined,
    title: '',
    content: '',
    /** 0 pictures, 1 video */
    mediaType: 0 as 0 | 1,
    pictures: [] as string[],
    videos: [] as string[],
  })

  /** Raised by each switch of the media kind: uploads of an earlier pick then come too late. */
  private generation = 0
  /** Pictures of the current pick still on their way. */
  private pending = 0

  private readonly onStudents: Listener = (payload) => {
    const choice = payload as StudentChoice
    this.state.students = Array.isArray(choice?.obj) ? [...choice.obj] : []
    this.state.chosenCount = choice?.clength
    this.state.listedCount = choice?.alength
  }

  override onLoad(): Promise<void> {
    return this.right.check()
  }

  override onShow(): void {
    // the student choice removes every listener of the event when it closes
    this.bus.off('cstudy', this.onStudents)
    this.bus.on('cstudy', this.onStudents)
    const classes = this.store.get<ClassRecord[]>(CLASS_ID_LIST)
    if (Array.isArray(classes) && classes.length > 0) {
      this.state.classNames = classes.map((k) => k.name ?? '').join(',')
      this.state.classIds = classes.map((k) => String(k.id ?? '')).join(',')
    }
  }

  override onUnload(): void {
    this.bus.off('cstudy', this.onStudents)
    this.store.remove(CLASS_ID_LIST)
  }

  /** "3/12" after a student choice, nothing before. */
  get sendTo(): { chosen: string; listed: string } | undefined {
    if (this.state.students === null) return undefined
    return { chosen: String(this.state.chosenCount ?? ''), listed: String(this.state.listedCount ?? '') }
  }

  get titleCounter(): string {
    return `${this.state.title.length}/${MAX_TITLE}`
  }

  get contentCounter(): string {
    return `${this.state.content.length}/${MAX_CONTENT}`
  }

  get pictureAddresses(): string[] {
    return addresses(this.api.imgUrl, this.state.pictures)
  }

  get videoAddress(): string | undefined {
    const path = this.state.videos[0]
    return path === undefined ? undefined : this.api.imgUrl + path
  }

  openClasses(): void {
    this.nav.open('./banji')
  }

  openStudents(): void {
    if (this.state.classIds === '') return this.ui.toast({ title: '请选择班级' })
    this.nav.open('./person_choose')
  }

  /** The picture button: switches to pictures, then uploads what the user picks, all at once. */
  async choosePictures(pick: PicturePicker): Promise<void> {
    const present = this.state.pictures.length + this.pending
    if (present >= MAX_PICTURES) {
      return this.ui.toast({ title: `图片最多上传${MAX_PICTURES}张`, icon: 'none', duration: REFUSAL })
    }
    if (this.state.mediaType !== 0) this.switchKind(0)
    const room = MAX_PICTURES - this.state.pictures.length - this.pending
    const files = (await pick(room)).slice(0, room)
    if (files.length === 0) return
    const generation = this.generation
    this.ui.showLoading('上传中')
    this.pending += files.length
    let succeeded = 0
    await Promise.all(
      files.map(async (file) => {
        const path = await this.upload(file)
        if (generation !== this.generation) return
        this.pending--
        if (path === undefined) return this.ui.hideLoading()
        if (this.state.pictures.length < MAX_PICTURES) this.state.pictures.push(path)
        if (++succeeded === files.length) this.ui.hideLoading()
      }),
    )
  }

  /** The video button: drops every picture and video before the picker opens, then uploads the one picked. */
  async chooseVideo(pick: VideoPicker): Promise<void> {
    if (this.state.videos.length > 0) return this.ui.toast({ title: '视频最多上传1张', icon: 'none', duration: REFUSAL })
    this.switchKind(1)
    const generation = this.generation
    const file = await pick()
    if (file === undefined) return
    // said before the upload, rather than after minutes of sending what the service must refuse
    if (typeof file !== 'string' && file.size > MAX_VIDEO_BYTES) return this.ui.toast({ title: VIDEO_TOO_LARGE, icon: 'none', duration: REFUSAL })
    this.ui.showLoading('上传中')
    const path = await this.upload(file)
    this.ui.hideLoading()
    if (path === undefined || generation !== this.generation) return
    this.state.videos = [path]
  }

  /** The stored path of an upload; undefined when it failed (the service client said "上传失败"). */
  private async upload(file: LocalFile): Promise<string | undefined> {
    const reply = await this.api.upImg(file)
    return reply.code === 200 && typeof reply.data === 'string' ? reply.data : undefined
  }

  private switchKind(kind: 0 | 1): void {
    this.generation++
    this.pending = 0
    this.state.mediaType = kind
    this.state.pictures = []
    this.state.videos = []
  }

  previewPicture(index: number): void {
    this.ui.previewImages(this.pictureAddresses, index)
  }

  removePicture(index: number): void {
    this.state.pictures.splice(index, 1)
  }

  removeVideo(): void {
    this.state.videos = []
  }

  issue(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.right.readOnly) return this.ui.toast(READ_ONLY_TOAST)
      const { students, title, content } = this.state
      if (students === null) return this.refuse('请选择班级学员')
      if (title === '') return this.refuse('请输入作业标题')
      if (content === '') return this.refuse('请输入作业内容')
      const type = this.state.mediaType
      const reply = await service.post('app/assignment/releaseAssignment', {
        classId: this.state.classIds,
        studentIds: [...students],
        type,
        title,
        content,
        illustrationUrls: [...(type === 0 ? this.state.pictures : this.state.videos)],
      })
      if (reply.code !== 200) return
      this.ui.toast({ title: '发布成功', icon: 'success', duration: SUCCESS })
      this.later(SUCCESS, () => this.nav.back())
    })
  }

  private refuse(title: string): void {
    this.ui.toast({ title, icon: 'none', duration: REFUSAL })
  }
}
