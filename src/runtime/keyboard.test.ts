// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyboardHandler } from './keyboard'
import { mendAccessibility } from './accessibleDom'
import { overlayFocus } from './overlayFocus'

/**
 * `keyboardHandler` returns a new function on every call, and a listener comes off only by the
 * same reference, so this closure keeps the one added for the current test. It starts as a no-op,
 * which `afterEach` can call even if the set-up failed.
 */
let detach = () => {}
beforeEach(() => {
  const handler = keyboardHandler(document)
  document.addEventListener('keydown', handler)
  detach = () => document.removeEventListener('keydown', handler)
})
afterEach(() => {
  detach()
  document.body.innerHTML = ''
})

/**
 * Replacing the markup also drops the previous elements with their listeners. The mending runs on
 * the finished markup, because the tab stops, roles and names asserted below come from it and not
 * from the HTML strings.
 */
function draw(html: string): HTMLElement {
  document.body.innerHTML = html
  mendAccessibility(document.body)
  return document.body
}

/**
 * The event has to bubble, since the handler listens on the document, and has to be cancelable, or
 * `defaultPrevented` would stay false whatever the handler did. Dispatch is synchronous, so the
 * returned event already shows the outcome. Focus plays no part in where the key goes: callers
 * name the target themselves.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

/**
 * Counts clicks on the element and those bubbling up from inside it; the handler's
 * `control.click()` arrives here just as a pointer tap would.
 */
const clicks = (element: Element) => {
  const seen = vi.fn()
  element.addEventListener('click', seen)
  return seen
}

describe('Enter and Space', () => {
  it.each([
    ['a clickable row', '<div class="van-cell van-cell--clickable" role="button" tabindex="0">姓名</div>'],
    ['a tab-bar item', '<div role="tablist"><div role="tab" tabindex="0">首页</div></div>'],
    ['a radio', '<div role="radio" tabindex="0" aria-checked="false">支付宝</div>'],
    ['a picker option', '<ul><li class="van-picker-column__item" role="button" tabindex="0">2026</li></ul>'],
  ])('work %s as a tap would, each once', (_, html) => {
    const control = draw(html).querySelector('[tabindex]')!
    const tapped = clicks(control)
    for (const key of ['Enter', ' ']) expect(press(control, key).defaultPrevented).toBe(true)
    // a held key repeats its keydown: that is not another tap
    press(control, 'Enter', { repeat: true })
    // Enter and Space give one click each. The repeated Enter still has its default prevented but
    // skips `click()`, so the count is 2 and not 3.
    expect(tapped).toHaveBeenCalledTimes(2)
  })

  // Each row meets a different refusal in `activatable`: the button and the input match NATIVE,
  // the last control is aria-disabled. The refusal comes before `preventDefault`, so Space keeps
  // its own effect, such as typing a blank into the field.
  it.each([
    ['a native button, which answers them itself', '<button type="button" role="tab">本月</button>'],
    ['a field inside a row, which types', '<div role="button" tabindex="0"><input value="" /></div>'],
    ['a control that is off', '<div role="button" tabindex="0" aria-disabled="true">提交</div>'],
  ])('leave %s alone', (_, html) => {
    const root = draw(html)
    // The input is looked for first so that the second case presses inside the field and not on
    // the row around it. The spy sits on the outermost element, where a click on the row itself or
    // on anything in it would be counted.
    const target = root.querySelector('input') ?? root.querySelector('button') ?? root.querySelector('[role]')!
    const tapped = clicks(root.firstElementChild!)
    expect(press(target, ' ').defaultPrevented).toBe(false)
    expect(tapped).not.toHaveBeenCalled()
  })
})

describe('arrow keys', () => {
  it('move along a tab list and open the tab they land on, stopping at the ends', () => {
    const root = draw('<div role="tablist"><div role="tab" tabindex="0">首页</div><div role="tab" tabindex="0">客户</div><div role="tab" tabindex="0">我的</div></div>')
    const [home, customers, mine] = [...root.querySelectorAll<HTMLElement>('[role="tab"]')] as [HTMLElement, HTMLElement, HTMLElement]
    const opened = [home, customers, mine].map(clicks)
    home.focus()
    press(home, 'ArrowRight')
    expect(document.activeElement).toBe(customers)
    press(customers, 'End')
    press(mine, 'ArrowRight')
    expect(document.activeElement).toBe(mine)
    press(mine, 'Home')
    expect(document.activeElement).toBe(home)
    // One click each: 客户 from the first ArrowRight, 我的 from End, 首页 from Home. The ArrowRight
    // pressed on 我的 is clamped to index 2, the tab it is already on, so `moveInGroup` returns
    // without a second click.
    expect(opened.map((seen) => seen.mock.calls.length)).toEqual([1, 1, 1])
  })

  it('move in a radio group and choose the radio they land on, with one tab stop on the chosen one', () => {
    const root = draw(`
      <div role="radiogroup">
        <div role="radio" tabindex="0" aria-checked="false">支付宝</div>
        <div role="radio" tabindex="0" aria-checked="false">微信支付</div>
        <div role="radio" tabindex="0" aria-checked="false" aria-disabled="true">现金</div>
      </div>`)
    const radios = [...root.querySelectorAll<HTMLElement>('[role="radio"]')]
    // as Vant would, on a tap: the tapped radio is checked
    for (const radio of radios)
      radio.addEventListener('click', () => {
        // The handler only focuses and clicks; checking the radio is left to the widget. This
        // listener plays that part, then mends again so the tab stop follows the checked radio.
        radios.forEach((other) => other.setAttribute('aria-checked', String(other === radio)))
        mendAccessibility(root)
      })
    const stops = () => radios.map((radio) => radio.getAttribute('tabindex'))
    // none chosen: the group is entered on its first radio
    expect(stops()).toEqual(['0', '-1', '0'])
    radios[0]!.focus()
    expect(press(radios[0]!, 'ArrowDown').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(radios[1])
    expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(stops()).toEqual(['-1', '0', '0'])
    // the disabled one is passed over, and the ends stop
    press(radios[1]!, 'ArrowRight')
    // Disabled radios are filtered out before the step is taken, leaving two. From index 1 a step
    // of 1 is clamped back to 1, so neither focus nor choice changes.
    expect(document.activeElement).toBe(radios[1])
    press(radios[1]!, 'ArrowLeft')
    expect(document.activeElement).toBe(radios[0])
    expect(radios[0]!.getAttribute('aria-checked')).toBe('true')
  })

  // The handler finds neighbours among the enabled options only, so here it works on 1, 2 and 4,
  // with the chosen 2 at index 1.
  it('step a picker column past its disabled options, keeping one tab stop on the chosen one', () => {
    const root = draw(`
      <div class="van-picker" data-columns="year,month,day"><div class="van-picker__columns">
        <div class="van-picker-column"><ul class="van-picker-column__wrapper">
          <li class="van-picker-column__item" role="button" tabindex="0">1</li>
          <li class="van-picker-column__item van-picker-column__item--selected" role="button" tabindex="0">2</li>
          <li class="van-picker-column__item van-picker-column__item--disabled" role="button" tabindex="-1">3</li>
          <li class="van-picker-column__item" role="button" tabindex="0">4</li>
        </ul></div>
      </div></div>`)
    const list = root.querySelector('ul')!
    const items = [...root.querySelectorAll<HTMLElement>('li')]
    // as Vant would, on a tap: the tapped option becomes the chosen one
    for (const item of items)
      item.addEventListener('click', () => {
        items.forEach((other) => other.classList.toggle('van-picker-column__item--selected', other === item))
        mendAccessibility(root)
      })
    expect(list.getAttribute('role')).toBe('listbox')
    // The single column is named 年, in line with `year`, the first entry of `data-columns`.
    expect(list.getAttribute('aria-label')).toBe('年')
    // Enabled options that are not chosen also go to -1, so Tab enters the column once, on its
    // value, and the arrow keys do the rest.
    expect(items.map((item) => item.getAttribute('tabindex'))).toEqual(['-1', '0', '-1', '-1'])
    expect(items.map((item) => item.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])

    items[1]!.focus()
    expect(press(items[1]!, 'ArrowDown').defaultPrevented).toBe(true)
    // Index 1 plus 1 is index 2 of the enabled options, which is the item showing 4. It is clicked
    // before it is focused, so the mending has already given it the tab stop when the focus
    // arrives.
    expect(document.activeElement).toBe(items[3])
    expect(items.map((item) => item.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1', '0'])
    press(items[3]!, 'ArrowDown')
    expect(document.activeElement).toBe(items[3])
    press(items[3]!, 'ArrowUp')
    press(items[1]!, 'ArrowUp')
    // Two steps up from 4 pass 2 and end on 1, skipping the disabled 3 on the way back as well.
    expect(document.activeElement).toBe(items[0])
  })
})

describe('Escape', () => {
  // The rows follow the order in `closeTopOverlay`: the cancel and close controls first, then a
  // dialog's confirm button, then the veil drawn just before the sheet. The first dialog has both
  // buttons, which shows that Escape cancels and does not confirm.
  it.each([
    ['a confirm dialog by its cancel button', '<div class="van-popup van-dialog"><button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button></div>', '.van-dialog__cancel'],
    ['a message by its one button', '<div class="van-popup van-dialog"><button class="van-dialog__confirm">确定</button></div>', '.van-dialog__confirm'],
    ['a picker sheet by 取消', '<div class="van-popup"><div class="van-picker"><button class="van-picker__cancel">取消</button></div></div>', '.van-picker__cancel'],
    ['the picture viewer by its close button', '<div class="van-popup van-image-preview"><i class="van-icon van-image-preview__close-icon" role="button" tabindex="0"></i></div>', '.van-image-preview__close-icon'],
    ['a sheet by its veil', '<div class="van-overlay" role="button" tabindex="0"></div><div class="van-popup van-action-sheet"></div>', '.van-overlay'],
  ])('closes %s', (_, html, closer) => {
    const root = draw(html)
    const closed = clicks(root.querySelector(closer)!)
    // Pressed on the body, because Escape ignores the event's target and looks up the top overlay
    // in the document.
    expect(press(document.body, 'Escape').defaultPrevented).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('closes only the overlay on top, and none that is hidden or a toast', () => {
    const root = draw(`
      <div class="van-popup"><button class="van-picker__cancel">取消</button></div>
      <div class="van-popup van-dialog"><button class="van-dialog__cancel">取消</button></div>
      <div class="van-popup" style="display: none"><button class="van-picker__cancel">取消</button></div>
      <div class="van-popup van-toast">已保存</div>`)
    // There are three buttons, the third inside the hidden popup; only the first two spies are
    // kept. With the hidden popup and the toast left out, the dialog is the last overlay in
    // document order and so the one on top.
    const [sheet, dialog] = [...root.querySelectorAll('button')].map(clicks)
    press(document.body, 'Escape')
    expect([sheet!.mock.calls.length, dialog!.mock.calls.length]).toEqual([0, 1])
  })
})

describe('names', () => {
  it('hides the icon glyphs from names, names the icons and veils that are controls, and makes sheets modal', () => {
    const root = draw(`
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-cell" role="button" tabindex="0"><i class="van-icon van-icon-add-o"></i>添加客户</div>
      <div class="van-popup van-image-preview"><i class="van-icon van-image-preview__close-icon" role="button" tabindex="0"></i>
        <div class="van-swipe-item"><img src="a.png"></div><div class="van-swipe-item"><img src="b.png"></div></div>
      <div class="van-popup van-toast"></div>`)
    expect(root.querySelector('.van-icon-add-o')!.getAttribute('aria-hidden')).toBe('true')
    const close = root.querySelector('.van-image-preview__close-icon')!
    // This icon is a control, so unlike the glyph in the row it must stay visible to assistive
    // technology, and having no text it needs a label.
    expect([close.getAttribute('aria-hidden'), close.getAttribute('aria-label')]).toEqual([null, '关闭'])
    expect([...root.querySelectorAll('img')].map((img) => img.alt)).toEqual(['图片 1/2', '图片 2/2'])
    expect(root.querySelector('.van-image-preview')!.getAttribute('aria-modal')).toBe('true')
    // A toast shares the `van-popup` class but is not an overlay to be dismissed, so it must not
    // claim to be modal.
    expect(root.querySelector('.van-toast')!.hasAttribute('aria-modal')).toBe(false)
    expect(root.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('收起')
  })
})

describe('overlay focus', () => {
  it('goes into a sheet as it opens and back to its opener when it closes', () => {
    const root = draw(`
      <div class="van-cell" role="button" tabindex="0">性别</div>
      <div class="van-popup" style="display: none"><button class="van-action-sheet__item">男</button></div>`)
    // One `check` serves both calls, because the opener noted when the sheet appears is kept in
    // its closure until the sheet goes.
    const check = overlayFocus(document)
    const opener = root.querySelector<HTMLElement>('.van-cell')!
    const sheet = root.querySelector<HTMLElement>('.van-popup')!
    opener.focus()
    // `isShown` reads the inline style, so clearing `display` is enough to count as opening.
    // Nothing watches the page here, hence the explicit `check()` after each change.
    sheet.style.display = ''
    check()
    expect(document.activeElement).toBe(sheet.querySelector('button'))
    sheet.style.display = 'none'
    check()
    // The focus was still on the button inside the closed sheet, which counts as lost. With no
    // other overlay open, it returns to the row that was active when the sheet came up.
    expect(document.activeElement).toBe(opener)
  })
})
