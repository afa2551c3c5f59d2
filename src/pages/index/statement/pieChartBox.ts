import { ref, watch, type Ref } from 'vue'
import type { ReportItem } from '@vocabulary/report'
import type { PieChartView } from './pieChart'

/**
 * The pie chart inside `box` while the box is on screen. The chart library comes with the first
 * box only; the box is as wide as the screen, the chart goes with its width and with the box.
 * Gives the box's width, from which the view sets the box's height.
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
      onCleanup(() => {
        observer.disconnect()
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
