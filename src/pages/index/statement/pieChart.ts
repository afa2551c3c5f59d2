// Only the pie chart, the legend, the tooltip and one renderer of the chart library: the report
// screen loads this module when it first draws the marketing kind, so nothing else carries it.
import { init, use, type ECharts } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ReportItem } from '@vocabulary/report'
import { chartHeight, pieOption } from './pieOption'

use([PieChart, LegendComponent, TooltipComponent, CanvasRenderer])

export interface PieChartView {
  draw(items: readonly ReportItem[]): void
  /** The box's width changed (a turned phone, a wider window). */
  resize(width: number): void
  dispose(): void
}

export function mountPieChart(box: HTMLElement, width: number): PieChartView {
  const chart: ECharts = init(box, null, { width, height: chartHeight(width) })
  return {
    // a new metric replaces every slice rather than merging them into the last one's
    draw: (items) => chart.setOption(pieOption(items), { notMerge: true }),
    resize: (to) => chart.resize({ width: to, height: chartHeight(to) }),
    dispose: () => chart.dispose(),
  }
}
