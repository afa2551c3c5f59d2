// @vitest-environment jsdom
// DOMPurify needs a faithful DOM
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeContext } from '@/testing/fakes'
import StudyDetailScreen from './study_detail'
import StudyDetailView from './study_detail.vue'

async function shown(data: Record<string, unknown>, canConfirm: boolean) {
  const ctx = fakeContext()
  ctx.http.answer('userStudy/get/4', { code: 200, data })
  const screen = new StudyDetailScreen(ctx)
  await screen.onLoad({ name: '手型与坐姿', id: '4', status: '1' })
  screen.state.canConfirm = canConfirm
  return mount(StudyDetailView, { props: { screen } })
}

describe('study item view', () => {
  it("shows the service's body sanitised: no script, no handler runs", async () => {
    const view = await shown({ videoUrl: '/seed/clip.mp4', content: '<p>手型</p><img src="/annex/a.jpg" onerror="window.ran = true"><script>window.ran = true</script>' }, false)
    expect(view.find('.rich-text p').text()).toBe('手型')
    expect(view.find('.rich-text img').attributes('onerror')).toBeUndefined()
    expect(view.find('script').exists()).toBe(false)
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined()
    expect(view.find('video').attributes()).toMatchObject({ src: 'http://service.test/annex/seed/clip.mp4', controls: '' })
    expect(view.text()).not.toContain('我已学习')
  })

  it('shows no player for an item without a video, and the button once it is offered', async () => {
    const view = await shown({ videoUrl: '', content: '<p>只有文字</p>' }, true)
    expect(view.find('video').exists()).toBe(false)
    expect(view.find('button').text()).toBe('我已学习')
  })
})
