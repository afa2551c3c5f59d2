/** Makes LIKE take `%`, `_` and the escape character itself literally. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`)

/** Lower case as SQLite's lower() and LIKE fold it: ASCII letters only. */
const foldCase = (text: string) => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())

/**
 * The gram a name search reads (`customer_name_grams`): one or two characters are a gram
 * themselves; a longer text reads the range of its rarest pair, as `count` counts them, and the
 * name must then be checked with LIKE.
 */
export function searchGram(name: string, count: (gram: string) => number): { gram: string; checkName: boolean } {
  const chars = Array.from(foldCase(name))
  if (chars.length <= 2) return { gram: chars.join(''), checkName: false }
  const pairs = [...new Set(chars.slice(1).map((ch, i) => chars[i]! + ch))]
  const rarest = pairs.map((gram) => ({ gram, n: count(gram) })).reduce((a, b) => (b.n < a.n ? b : a))
  return { gram: rarest.gram, checkName: true }
}
