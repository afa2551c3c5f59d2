import type { ComposeOption } from 'echarts/core'
import type { PieSeriesOption } from 'echarts/charts'
import type { LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ReportItem } from '@vocabulary/report'

export type PieOption = ComposeOption<PieSeriesOption | LegendComponentOption | TooltipComponentOption>

/** One slice per item, in list order: its name, its amount as a number. */
export const pieSlices = (items: readonly ReportItem[]): { name: string; value: number }[] =>
  items.map((item) => ({ name: String(item.name ?? ''), value: Number(item.number) }))

/** The chart is as wide as the screen and two thirds of that high. */
export const chartHeight = (width: number): number => Math.round((width * 2) / 3)

/**
 * The marketing pie: legend and a label on every slice, white ground, drawn with an animation.
 * A tap shows the slice's tooltip ("name: value"; the template escapes the name, which the
 * service gives, before it goes into the tooltip's HTML).
 */
export function pieOption(items: readonly ReportItem[]): PieOption {
  return {
    backgroundColor: '#fff',
    animation: true,
    // a tap is a click on a phone: it shows the tooltip of the slice under the finger
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click|mousewheel', formatter: '{b}: {c}', confine: true },
    legend: { type: 'scroll', top: 8, left: 'center', textStyle: { color: '#323233' } },
    series: [
      {
        type: 'pie',
        center: ['50%', '58%'],
        radius: '62%',
        data: pieSlices(items),
        label: { show: true, formatter: '{b}', color: '#323233' },
      },
    ],
  }
}
