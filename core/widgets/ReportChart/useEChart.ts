// One chart in one box: made on the core of the chart library with the canvas renderer once the
// box has been laid out (a chart made in a box of no size draws nothing), given its option at
// each redraw request, resized with the box and disposed with the component. Each chart
// component registers the chart types and parts it draws, so a page's chunk carries only those.
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue';
import type { ChartBox } from './ringOption';

use([CanvasRenderer]);

export interface EChartOptions {
  /** The option for the box as laid out; built again at each redraw and resize. */
  option: (box: ChartBox) => EChartsCoreOption;
  /** Each change of it asks for a redraw. */
  redraw: WatchSource<unknown>;
  /** After each frame the chart has drawn. */
  onDrawn?: () => void;
}

export interface EChartHandle {
  /** The chart, once its box has been laid out. */
  chart(): EChartsType | null;
}

function boxOf(el: HTMLElement): ChartBox {
  return { width: el.clientWidth, height: el.clientHeight };
}

export function useEChart(el: Ref<HTMLElement | null>, options: EChartOptions): EChartHandle {
  let chart: EChartsType | null = null;
  let observer: ResizeObserver | null = null;

  function start(): void {
    const box = el.value ? boxOf(el.value) : null;
    if (chart || !el.value || !box || box.width <= 0 || box.height <= 0) return;
    chart = init(el.value, undefined, { renderer: 'canvas' });
    if (options.onDrawn) chart.on('rendered', options.onDrawn);
    chart.setOption(options.option(box), { notMerge: true });
  }

  // A redraw starts afresh, so the ring is drawn again from nothing.
  function redraw(): void {
    if (!chart || !el.value) return start();
    chart.setOption(options.option(boxOf(el.value)), { notMerge: true });
  }

  function resized(): void {
    if (!chart || !el.value) return start();
    chart.resize();
    chart.setOption(options.option(boxOf(el.value)));
  }

  onMounted(() => {
    start();
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(() => resized());
      observer.observe(el.value);
    }
  });
  watch(options.redraw, () => redraw());
  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
    chart?.dispose();
    chart = null;
  });

  return { chart: () => chart };
}
