// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Screen } from '@/app/screen'
import { fakeContext } from '@/testing/fakes'
import { PageStack } from './pageStack'
import { ConnectionState, UNREACHABLE_TEXT } from './connection'
import Shell from './Shell.vue'

class Counting extends Screen {
  bottoms = 0
  override onReachBottom() {
    this.bottoms += 1
  }
}
/** A list screen: it declares the pull-down step. */
class Refreshing extends Counting {
  pulls = 0
  override async onPullDownRefresh() {
    this.pulls += 1
  }
}
const view = defineComponent({ props: { screen: { type: Object, required: true } }, render: () => h('p', 'content') })

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function shellWith(...urls: string[]) {
  const ctx = fakeContext()
  const stack = new PageStack(
    async (route) => ({ view, screen: route === 'pages/index/notice' ? Refreshing : Counting }),
    (Class) => new Class(ctx),
  )
  const connection = new ConnectionState()
  wrapper = mount(Shell, { props: { stack, connection } })
  for (const url of urls) {
    if (url.endsWith('/index') || url.endsWith('/user')) stack.switchTab(url)
    else stack.open(url)
  }
  await stack.idle()
  // the pull-down wrapper comes in its own chunk
  await import('./pullRefresh')
  await flushPromises()
  return { stack, wrapper, connection }
}

/** Puts the scroll area of the visible page at a position and lets it scroll. */
function scrollTo(body: HTMLElement, top: number, viewport = 600, content = 2000) {
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: viewport })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: content })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('shell', () => {
  it('draws the tab bar on a tab page and a back arrow only above the root', async () => {
    const { stack, wrapper } = await shellWith('/pages/index/index')
    expect(wrapper.find('.van-tabbar').exists()).toBe(true)
    expect(wrapper.find('.page:not(.page--covered) .van-nav-bar__left').exists()).toBe(false)
    stack.open('/pages/login/register')
    await stack.idle()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    const top = wrapper.find('.page:not(.page--covered)')
    expect(top.attributes('data-route')).toBe('pages/login/register')
    expect(top.find('.van-nav-bar__title').text()).toBe('注册')
    expect(top.find('.van-nav-bar__left').exists()).toBe(true)
    // the page under it stays rendered, only covered
    expect(wrapper.findAll('.page')).toHaveLength(2)
  })

  it('tells the top page once when its scroll area reaches the bottom', async () => {
    const { stack, wrapper } = await shellWith('/pages/index/index', '/pages/login/register')
    const body = wrapper.find('.page:not(.page--covered) .page__body').element as HTMLElement
    scrollTo(body, 1000)
    scrollTo(body, 1360)
    scrollTo(body, 1380)
    expect((stack.top?.screen as Counting).bottoms).toBe(1)
    scrollTo(body, 1380, 600, 3000)
    scrollTo(body, 2360, 600, 3000)
    expect((stack.top?.screen as Counting).bottoms).toBe(2)
    expect((stack.alive[0].screen as Counting).bottoms).toBe(0)
  })

  it('offers the pull-down gesture only on pages that declare the step', async () => {
    const { stack, wrapper } = await shellWith('/pages/index/index', '/pages/index/notice')
    const pull = () => wrapper.find('.page:not(.page--covered) .van-pull-refresh')
    expect(pull().exists()).toBe(true)
    stack.back()
    await stack.idle()
    await wrapper.vm.$nextTick()
    expect(pull().exists()).toBe(false)
  })

  it('scrolls the top page when its screen asks', async () => {
    const { stack, wrapper } = await shellWith('/pages/index/index', '/pages/login/register')
    const body = wrapper.find('.page:not(.page--covered) .page__body').element as HTMLElement
    const calls: unknown[] = []
    body.scrollTo = ((options: ScrollToOptions) => void calls.push(options)) as typeof body.scrollTo
    stack.pageScrollTo(0)
    expect(calls).toEqual([{ top: 0 }])
  })

  it('shows the connection bar above the pages as a polite live region, and takes it away again', async () => {
    const { wrapper, connection } = await shellWith('/pages/index/index')
    const bar = wrapper.find('.connection-bar')
    expect(bar.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' })
    expect(bar.text()).toBe('')
    // outside every page: before the stage the pages live in
    expect(bar.element.nextElementSibling?.classList.contains('shell__stage')).toBe(true)
    connection.lost()
    await wrapper.vm.$nextTick()
    expect(bar.text()).toBe(UNREACHABLE_TEXT)
    connection.reached()
    await wrapper.vm.$nextTick()
    expect(bar.text()).toBe('')
  })
})
