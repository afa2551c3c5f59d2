/** How close to the bottom counts as reaching it, in CSS pixels. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Tells from scroll positions when a page reaches its bottom: once per arrival, armed
 * again when the user scrolls away or new rows push the bottom further down.
 */
export function reachBottomDetector(distance = REACH_BOTTOM_DISTANCE) {
  let armed = true
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollTop + clientHeight >= scrollHeight - distance
    if (!near) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}
