/*
 * Pins the text rules that fit service HTML to a phone screen, and the collection of picture
 * addresses for the preview. Expected values are exact strings, so spacing, quote style and
 * attribute order count.
 */
import { describe, expect, it } from 'vitest'
import { cleanRichText, IMAGE_STYLE, imageAddresses } from './richText'

/**
 * The standard style goes in directly after `<img`, ahead of the attributes that stay. It is
 * inserted as the last step; earlier, the width rule would find `width:100%;` inside it and
 * rewrite it.
 */
const FIT = `style="${IMAGE_STYLE}"`

describe('cleanRichText', () => {
  // In the first row, removing style, width and height also takes the blanks before them, leaving
  // `<img src='a.png'>`, and the standard style is then inserted.
  it.each([
    ['drops a picture’s own style and size, in either quotes', `<img style='width:800px' width="800" height='600' src='a.png'>`, `<img ${FIT} src='a.png'>`],
    ['caps a paragraph width and keeps its colour', '<p style="width:640px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    ['replaces only the first width run of a style', '<p style="width:1px;min-width:2px;">x</p>', '<p style="max-width:100%;min-width:2px;">x</p>'],
    ['finds width: at the end of a longer property name', '<td style="border-width:2px;">x</td>', '<td style="border-max-width:100%;">x</td>'],
    ['leaves a width without a closing semicolon', '<p style="width:10px">x</p>', '<p style="width:10px">x</p>'],
    ['leaves single-quoted styles outside pictures', "<p style='width:10px;'>x</p>", "<p style='width:10px;'>x</p>"],
    ['removes self-closing line breaks only', 'a<br/>b<br />c<br>d', 'abc<br>d'],
    ['matches tags in any letter case', '<IMG WIDTH="5" SRC="b.png"><BR/>', `<IMG ${FIT} SRC="b.png">`],
    ['keeps data attributes that end in width', '<img data-width="5" src="c.png">', `<img ${FIT} data-width="5" src="c.png">`],
    ['leaves a body without markup alone', 'plain text', 'plain text'],
  ])('%s', (_name, html, cleaned) => {
    expect(cleanRichText(html)).toBe(cleaned)
  })
})

describe('imageAddresses', () => {
  // In the last row only c.png is found: the pattern is case-sensitive and wants a plain space
  // after `img`, which a line break is not.
  it.each([
    ['collects both quote styles in order', `<p><img src="a.png"><img class='x' src='b.png'></p>`, ['a.png', 'b.png']],
    ['is empty for a body without pictures', '<p>hello</p>', []],
    ['takes src, not data-src', '<img data-src="lazy.png" src="real.png">', ['real.png']],
    ['reads only lower-case tags with a blank after img', '<IMG src="a.png"><img\nsrc="b.png"><img src="c.png">', ['c.png']],
  ])('%s', (_name, html, addresses) => {
    expect(imageAddresses(html)).toEqual(addresses)
  })
})
