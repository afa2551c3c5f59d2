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

/** The theme's colours the chart is drawn in (a canvas takes no CSS variables). */
export interface ChartColours {
  /** The card the chart lies on; the chart itself is transparent over it. */
  ground: string
  text: string
  greyText: string
}

/**
 * The marketing pie: legend and a label on every slice in the theme's text colour, on the
 * card's ground, drawn with an animation. A tap shows the slice's tooltip ("name: value"; the
 * template escapes the name, which the service gives, before it goes into the tooltip's HTML).
 */
export function pieOption(items: readonly ReportItem[], colours: ChartColours): PieOption {
  return {
    backgroundColor: 'transparent',
    animation: true,
    // a tap is a click on a phone: it shows the tooltip of the slice under the finger
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click|mousewheel',
      formatter: '{b}: {c}',
      confine: true,
      backgroundColor: colours.ground,
      borderColor: colours.greyText,
      textStyle: { color: colours.text },
    },
    legend: {
      type: 'scroll',
      top: 8,
      left: 'center',
      textStyle: { color: colours.text },
      pageTextStyle: { color: colours.text },
      pageIconColor: colours.text,
      pageIconInactiveColor: colours.greyText,
    },
    series: [
      {
        type: 'pie',
        center: ['50%', '58%'],
        radius: '62%',
        data: pieSlices(items),
        // slices part by a line of the ground, as on a light card so on a dark one
        itemStyle: { borderColor: colours.ground, borderWidth: 1 },
        label: { show: true, formatter: '{b}', color: colours.text },
      },
    ],
  }
}
