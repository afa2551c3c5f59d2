/**
 * Puts right what Vant's markup tells assistive technology, as elements appear and change:
 *
 * - an icon is a glyph of the icon font, which a screen reader would read into the name of the
 *   control around it: icons are hidden, except one that is itself a control (the close icons),
 *   which is named instead;
 * - sheets, pickers and dialogs are modal (`aria-modal`): the page under them is out of reach;
 *   the veil under one, which closes it when tapped, is a button named for that ("收起", apart from
 *   the sheet's own "关闭");
 * - a picker column is a list box of options with one tab stop, on the chosen option (Vant makes
 *   each of its fifty-odd options a tab stop of its own); the arrow keys step it (keyboard.ts);
 * - a radio group is one tab stop, on its chosen radio (on the first while none is chosen); the
 *   arrow keys move in it (keyboard.ts). Vant makes every radio a tab stop of its own;
 * - the picture viewer's pictures are named by their place ("图片 2/3").
 */
export function mendAccessibility(root: Element): void {
  for (const icon of within(root, '.van-icon')) mendIcon(icon)
  for (const popup of within(root, '.van-popup')) mendPopup(popup)
  for (const veil of within(root, '.van-overlay[role="button"]')) if (!veil.hasAttribute('aria-label')) veil.setAttribute('aria-label', '收起')
  for (const column of within(root, '.van-picker-column')) mendPickerColumn(column)
  for (const viewer of within(root, '.van-image-preview')) mendPictureViewer(viewer)
  for (const group of within(root, '[role="radiogroup"]')) mendRadioGroup(group)
}

function within(root: Element, selector: string): Element[] {
  const found = [...root.querySelectorAll(selector)]
  return root.matches(selector) ? [root, ...found] : found
}

const CONTROL_NAMES: [string, string][] = [
  ['van-image-preview__close-icon', '关闭'],
  ['van-popup__close-icon', '关闭'],
]

function mendIcon(icon: Element): void {
  if (icon.hasAttribute('role') || icon.hasAttribute('tabindex')) {
    const name = CONTROL_NAMES.find(([cls]) => icon.classList.contains(cls))?.[1]
    if (name && !icon.hasAttribute('aria-label')) icon.setAttribute('aria-label', name)
    return
  }
  if (icon.getAttribute('aria-hidden') !== 'true') icon.setAttribute('aria-hidden', 'true')
}

function mendPopup(popup: Element): void {
  // a toast is a passing status message, not a dialog (overlayNames.ts)
  if (popup.classList.contains('van-toast')) return
  if (popup.getAttribute('aria-modal') !== 'true') popup.setAttribute('aria-modal', 'true')
  if (popup.classList.contains('van-image-preview') && !popup.hasAttribute('aria-label')) popup.setAttribute('aria-label', '查看图片')
}

/** Names of a date or time picker's columns, in Vant's column order. */
const COLUMN_NAMES: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }

function mendPickerColumn(column: Element): void {
  const list = column.querySelector('.van-picker-column__wrapper')
  if (!list) return
  if (list.getAttribute('role') !== 'listbox') list.setAttribute('role', 'listbox')
  if (!list.hasAttribute('aria-label')) list.setAttribute('aria-label', columnName(column))
  const options = [...list.children].filter((item) => item.classList.contains('van-picker-column__item'))
  const chosen = options.find((item) => item.classList.contains('van-picker-column__item--selected')) ?? options[0]
  for (const option of options) {
    const on = option === chosen
    set(option, 'role', 'option')
    set(option, 'aria-selected', String(on))
    set(option, 'tabindex', on ? '0' : '-1')
  }
}

/**
 * A column is named by what it holds: a picker says so in `data-columns` ("year,month,day"),
 * else by its place, after the picker's title.
 */
function columnName(column: Element): string {
  const picker = column.closest('.van-picker')
  const index = [...(column.parentElement?.children ?? [])].filter((c) => c.classList.contains('van-picker-column')).indexOf(column)
  const kinds = picker?.closest('[data-columns]')?.getAttribute('data-columns')?.split(',')
  const kind = kinds?.[index]
  if (kind && COLUMN_NAMES[kind]) return COLUMN_NAMES[kind]
  const title = picker?.querySelector('.van-picker__title')?.textContent?.trim()
  return `${title ? title + ' ' : ''}第${index + 1}列`
}

function mendRadioGroup(group: Element): void {
  const radios = [...group.querySelectorAll('[role="radio"]')].filter((radio) => radio.getAttribute('aria-disabled') !== 'true')
  const chosen = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0]
  for (const radio of radios) set(radio, 'tabindex', radio === chosen ? '0' : '-1')
}

function mendPictureViewer(viewer: Element): void {
  const pictures = [...viewer.querySelectorAll('.van-swipe-item')]
  pictures.forEach((item, index) => {
    const image = item.querySelector('img')
    const name = `图片 ${index + 1}/${pictures.length}`
    if (image && image.getAttribute('alt') !== name) image.setAttribute('alt', name)
  })
}

function set(element: Element, attribute: string, value: string): void {
  if (element.getAttribute(attribute) !== value) element.setAttribute(attribute, value)
}

/**
 * Mends what is there and whatever comes later under `root`; gives the function that stops
 * watching. Only what changed is looked at again: added elements, a picker option's class (the
 * chosen one moved), a radio's check, a viewer's pictures as they load.
 */
export function watchAccessibility(root: Element, onOverlayChange: () => void = () => {}): () => void {
  mendAccessibility(root)
  const observer = new MutationObserver((records) => {
    let overlays = false
    for (const record of records) {
      if (record.type === 'childList') {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return
          mendAccessibility(node)
          const viewer = node.closest('.van-image-preview')
          if (viewer) mendPictureViewer(viewer)
          if (node.matches('.van-popup, .van-overlay') || node.querySelector('.van-popup')) overlays = true
        })
        if (record.removedNodes.length > 0) overlays = true
        continue
      }
      const target = record.target
      if (!(target instanceof Element)) continue
      if (target.classList.contains('van-picker-column__item')) {
        const column = target.closest('.van-picker-column')
        if (column) mendPickerColumn(column)
      } else if (record.attributeName === 'aria-checked') {
        const group = target.closest('[role="radiogroup"]')
        if (group) mendRadioGroup(group)
      } else if (target.classList.contains('van-popup')) {
        overlays = true
      }
    }
    if (overlays) onOverlayChange()
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'aria-checked'] })
  return () => observer.disconnect()
}
