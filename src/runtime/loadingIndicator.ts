import './loadingIndicator.css'

/** A reply within this many milliseconds never paints the indicator. */
export const LOADING_DELAY = 400

/**
 * The one "busy" mark of all requests. It paints only once a request has been under way for
 * `LOADING_DELAY`, so a fast reply costs a timer and nothing else: no element, no style change,
 * no transition. It never takes a tap (see the stylesheet), so a hanging request blocks nothing.
 */
export class LoadingIndicator {
  private element: HTMLElement | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private text = ''

  /** `onPaint` runs when the indicator comes up, so it can take the slot of a toast. */
  constructor(private readonly onPaint: () => void = () => {}) {}

  get shown(): boolean {
    return this.element !== undefined && !this.element.hidden
  }

  show(text: string): void {
    this.text = text
    if (this.shown) this.paint()
    else this.timer ??= setTimeout(() => this.paint(), LOADING_DELAY)
  }

  hide(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.shown) this.element!.hidden = true
  }

  private paint(): void {
    this.timer = undefined
    const element = (this.element ??= createElement())
    element.lastElementChild!.textContent = this.text
    if (element.hidden) {
      element.hidden = false
      this.onPaint()
    }
  }
}

function createElement(): HTMLElement {
  const element = document.createElement('div')
  element.className = 'app-loading'
  element.setAttribute('role', 'status')
  element.hidden = true
  element.append(Object.assign(document.createElement('span'), { className: 'app-loading__spinner' }))
  element.append(Object.assign(document.createElement('span'), { className: 'app-loading__text' }))
  document.body.append(element)
  return element
}
