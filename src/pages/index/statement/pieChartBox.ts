import { ref, watch, type Ref } from 'vue'
import type { ReportItem } from '@vocabulary/report'
import type { PieChartView } from './pieChart'

/**
 * The pie chart inside `box` while the box is on screen. The chart library comes with the first
 * box only; the box is as wide as the screen, the chart goes with its width and with the box,
 * and with the theme: a canvas keeps the colours it was drawn in, so a change of the theme's
 * class on the page draws it again. Gives the box's width, from which the view sets the box's height.
 */
export function usePieChartBox(box: Ref<HTMLElement | null>, items: () => readonly ReportItem[]): Ref<number> {
  const boxWidth = ref(0)
  let chart: PieChartView | undefined
  let chartModule: Promise<typeof import('./pieChart')> | undefined

  watch(
    box,
    (el, _before, onCleanup) => {
      if (!el) return
      boxWidth.value = el.clientWidth
      const observer = new ResizeObserver(() => {
        if (el.clientWidth === boxWidth.value) return
        boxWidth.value = el.clientWidth
        chart?.resize(el.clientWidth)
      })
      observer.observe(el)
      const root = document.documentElement
      let dark = root.classList.contains('van-theme-dark')
      const themeWatch = new MutationObserver(() => {
        if (root.classList.contains('van-theme-dark') === dark) return
        dark = !dark
        chart?.draw(items())
      })
      themeWatch.observe(root, { attributes: true, attributeFilter: ['class'] })
      onCleanup(() => {
        observer.disconnect()
        themeWatch.disconnect()
        chart?.dispose()
        chart = undefined
      })
    },
    { flush: 'post' },
  )

  watch(
    [box, items],
    async ([el]) => {
      if (!el) return
      const { mountPieChart } = await (chartModule ??= import('./pieChart'))
      // the box may have gone (another kind) while the library was on its way
      if (el !== box.value) return
      chart ??= mountPieChart(el, boxWidth.value)
      chart.draw(items())
    },
    { flush: 'post' },
  )

  return boxWidth
}
