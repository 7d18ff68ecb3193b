export { default as RingChart } from './RingChart.vue';
export { useEChart, type EChartHandle, type EChartOptions } from './useEChart';
export { RING_COLORS, ringColor, ringOption, ringRadii, type ChartBox, type RingInput, type RingOption, type RingSegment } from './ringOption';
