/**
 * Service HTML (notice and feedback bodies) made to fit a phone screen. These are text rules on
 * the HTML as the service writes it; what is shown is sanitised afterwards (components/RichText).
 */

/** The style every picture gets, so that none is wider than the screen. */
export const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

const IMG_TAG = /<img[^>]*>/gi
// an attribute name standing on its own (not the end of data-width and the like)
const SIZE_ATTRIBUTE = /\s*(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const STYLE_IN_DOUBLE_QUOTES = /((?<![\w-])style\s*=\s*")([^"]*)(")/gi
const WIDTH_RUN = /width:[^;]*;/i
const SELF_CLOSING_BR = /<br[^>]*\/>/gi
const IMG_OPEN = /<img/gi

/** The cleaned body: the pictures' own sizes go, widths are capped, `<br/>` tags are dropped. */
export function cleanRichText(html: string): string {
  return html
    .replace(IMG_TAG, (tag) => tag.replace(SIZE_ATTRIBUTE, ''))
    .replace(STYLE_IN_DOUBLE_QUOTES, (_all, open: string, value: string, close: string) =>
      open + value.replace(WIDTH_RUN, 'max-width:100%;') + close,
    )
    .replace(SELF_CLOSING_BR, '')
    .replace(IMG_OPEN, (open) => `${open} style="${IMAGE_STYLE}"`)
}

const IMAGE_SOURCE = /<img [^>]*?(?<![\w-])src=(["'])(.*?)\1/g

/** The picture addresses of a body in the order they stand, for the image preview. */
export function imageAddresses(html: string): string[] {
  return [...html.matchAll(IMAGE_SOURCE)].map((match) => match[2]!)
}
