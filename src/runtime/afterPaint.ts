/**
 * Runs a step in the task after the next frame has been drawn, so that the work of the step (a
 * screen's requests and what their replies change) waits until the screen as it stands is shown.
 * Answers how to call the step off.
 */
export function afterNextPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
