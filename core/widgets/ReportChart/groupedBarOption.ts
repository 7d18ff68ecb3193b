// The grouped bar chart's option as plain data: one row per category in the given order, the
// series as bars side by side on one value axis from 0, every bar labelled, the legend below.
// With `scroll` the rows can be scrolled and dragged along the category axis.
import type { BarSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type GroupedBarOption = ComposeOption<BarSeriesOption | GridComponentOption | LegendComponentOption | DataZoomComponentOption>;

export interface BarSeries {
  name: string;
  data: readonly number[];
  /** The bar's colour and the one its gradient runs toward. */
  color: string;
  fadeTo: string;
}

export interface GroupedBarInput {
  categories: readonly string[];
  series: readonly BarSeries[];
}

export interface PlotMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface GroupedBarLayout {
  grid: PlotMargins;
  /** Scrolling and dragging along the categories. */
  scroll: boolean;
}

export const BAR_THICKNESS = 30;
/** Px between the two bars of a category, and between categories. */
export const BAR_GAP = 2;

// The chart library reads a gap given as a number as that many bar widths (2: twice the bar, so a
// category's two bars stood 60 px apart and spilled into the next row), so the gaps go as
// percentages of the bar. With the bars' width fixed, each category's pair stands centred in its row.
export const BAR_GAP_PERCENT = `${Math.round((BAR_GAP / BAR_THICKNESS) * 100)}%`;

export function groupedBarOption(input: GroupedBarInput, layout: GroupedBarLayout): GroupedBarOption {
  return {
    backgroundColor: 'transparent',
    color: input.series.map((s) => s.color),
    legend: { show: true, bottom: 0, textStyle: { lineHeight: 20 }, data: input.series.map((s) => s.name) },
    grid: { ...layout.grid, containLabel: true },
    xAxis: { type: 'value', min: 0, splitLine: { show: true }, axisLine: { show: false }, axisLabel: { fontSize: 10 } },
    yAxis: { type: 'category', inverse: true, data: [...input.categories], axisLabel: { fontSize: 11 } },
    dataZoom: layout.scroll
      ? [{ type: 'inside', yAxisIndex: 0, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true }]
      : [],
    series: input.series.map(
      (s): BarSeriesOption => ({
        type: 'bar',
        name: s.name,
        data: [...s.data],
        barWidth: BAR_THICKNESS,
        barGap: BAR_GAP_PERCENT,
        barCategoryGap: BAR_GAP_PERCENT,
        label: { show: true, position: 'right' },
        itemStyle: {
          borderRadius: [0, 15, 15, 0],
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 1,
            y2: 0,
            colorStops: [
              { offset: 0, color: s.color },
              { offset: 1, color: s.fadeTo },
            ],
          },
        },
      }),
    ),
  };
}
