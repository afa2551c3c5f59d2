// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nameOverlays } from './overlayNames'

/**
 * Begins as a no-op so the clean-up below can call it even when a test fails before it starts
 * watching.
 */
let stop = () => {}
afterEach(() => {
  // The body element outlives each test, so the observer is disconnected before the markup is
  // cleared; otherwise it would go on changing the next test's nodes.
  stop()
  document.body.innerHTML = ''
})

/**
 * Mutation records are delivered after the running script ends, so a zero timer gives the observer
 * its turn before the assertions.
 */
const tick = () => new Promise((done) => setTimeout(done, 0))

describe('overlay names', () => {
  it('turns a toast into a polite status message, one already there and one that comes later', async () => {
    document.body.innerHTML = '<div class="van-popup van-toast" role="dialog">加载中</div>'
    stop = nameOverlays(document.body)
    const later = Object.assign(document.createElement('div'), { className: 'van-popup van-toast', textContent: '暂无权限' })
    later.setAttribute('role', 'dialog')
    document.body.append(later)
    await tick()
    for (const toast of document.querySelectorAll('.van-toast')) {
      expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    }
  })

  it('names a dialog by its title, else its message, and follows a new title', async () => {
    stop = nameOverlays(document.body)
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-dialog" role="dialog" aria-labelledby="更新提示"><div class="van-dialog__header">更新提示</div></div>
       <div class="van-dialog" role="dialog" aria-labelledby="您尚未登录"><div class="van-dialog__message">您尚未登录，是否去登录！</div></div>`,
    )
    await tick()
    const [titled, untitled] = [...document.querySelectorAll('.van-dialog')]
    expect([titled!.getAttribute('aria-label'), untitled!.getAttribute('aria-label')]).toEqual(['更新提示', '您尚未登录，是否去登录！'])
    // Replacing the text adds a bare text node, which is no element to mend; the new name comes
    // from looking up the dialog around the changed header.
    titled!.querySelector('.van-dialog__header')!.textContent = '新版本'
    await tick()
    expect(titled!.getAttribute('aria-label')).toBe('新版本')
  })
})
