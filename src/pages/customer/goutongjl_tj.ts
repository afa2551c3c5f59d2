import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** A conversation note about one customer. */
export default class NoteScreen extends Screen<{ studentId: string }> {
  readonly state = reactive({ comment: '' })
  private studentId = ''

  override onLoad(query: { studentId?: string }): void {
    this.studentId = query.studentId ?? ''
  }

  submit(): Promise<void> {
    return this.guarded(async (service) => {
      // a note of blanks is a note: only an empty one is refused
      if (this.state.comment === '') {
        this.ui.toast({ title: '请输入沟通记录内容', icon: 'none' })
        return
      }
      await service.post('student/saveComment', { studentId: this.studentId, comment: this.state.comment })
      // refused or not, back to the details, whose show step reloads the records
      this.nav.back()
    })
  }
}
