export { default as RingChart } from './RingChart.vue';
export { default as GroupedBarChart } from './GroupedBarChart.vue';
export { useEChart, type EChartHandle, type EChartOptions } from './useEChart';
export { RING_COLORS, ringColor, ringOption, ringRadii, type ChartBox, type RingInput, type RingOption, type RingSegment } from './ringOption';
export { BAR_THICKNESS, groupedBarOption, type BarSeries, type GroupedBarInput, type GroupedBarLayout, type GroupedBarOption, type PlotMargins } from './groupedBarOption';
