// Only the pie chart, the legend, the tooltip and one renderer of the chart library: the report
// screen loads this module when it first draws the marketing kind, so nothing else carries it.
import { init, use, type ECharts } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ReportItem } from '@vocabulary/report'
import { chartHeight, pieOption, type ChartColours } from './pieOption'

use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer])

export interface PieChartView {
  /** Draws the items in the theme's colours as they are now (drawn again when the theme changes). */
  draw(items: readonly ReportItem[]): void
  /** The box's width changed (a turned phone, a wider window). */
  resize(width: number): void
  dispose(): void
}

/** The app's palette as the box's styles resolve it now, in the theme on the page. */
function coloursOf(box: HTMLElement): ChartColours {
  const style = getComputedStyle(box)
  const colour = (name: string) => style.getPropertyValue(name).trim()
  return { ground: colour('--app-surface'), text: colour('--app-text'), greyText: colour('--app-grey-text') }
}

export function mountPieChart(box: HTMLElement, width: number): PieChartView {
  const chart: ECharts = init(box, null, { width, height: chartHeight(width) })
  return {
    // a new metric replaces every slice rather than merging them into the last one's
    draw: (items) => chart.setOption(pieOption(items, coloursOf(box)), { notMerge: true }),
    resize: (to) => chart.resize({ width: to, height: chartHeight(to) }),
    dispose: () => chart.dispose(),
  }
}
