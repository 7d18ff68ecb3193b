// The ring chart's option as plain data: one ring of segments in the shared palette, the chart's
// own legend and segment labels off (pages list the items themselves), a title and a subtitle in
// the centre. The ring keeps its width whatever the box, so the radii follow the box drawn.
import type { PieSeriesOption } from 'echarts/charts';
import type { TitleComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type RingOption = ComposeOption<PieSeriesOption | TitleComponentOption>;

/** Item i of a ring and of its legend is drawn in colour i modulo 8. */
export const RING_COLORS = ['#FF4D6D', '#FF85A2', '#A29BFE', '#00CEC9', '#FAB1A0', '#FFEAA7', '#818CF8', '#94A3B8'] as const;

export const RING_WIDTH = 28;
/** Space kept free on every side of the ring, and the band a touched segment grows by. */
export const RING_MARGIN = 5;
export const RING_HIGHLIGHT = 6;

export interface RingSegment {
  name: string;
  value: number;
}

export interface RingInput {
  /** The small line in the centre ("库存总计"). */
  title: string;
  /** The figure under it. */
  subtitle: string;
  segments: readonly RingSegment[];
}

export interface ChartBox {
  width: number;
  height: number;
}

export function ringColor(index: number): string {
  return RING_COLORS[((index % RING_COLORS.length) + RING_COLORS.length) % RING_COLORS.length];
}

/** Outer and inner radius in px for a box, the touched segment's band kept inside the margin. */
export function ringRadii(box: ChartBox): [inner: number, outer: number] {
  const outer = Math.max(0, Math.min(box.width, box.height) / 2 - RING_MARGIN - RING_HIGHLIGHT);
  return [Math.max(0, outer - RING_WIDTH), outer];
}

export function ringOption(ring: RingInput, box: ChartBox): RingOption {
  return {
    backgroundColor: 'transparent',
    title: {
      text: ring.title,
      subtext: ring.subtitle,
      left: 'center',
      top: 'middle',
      itemGap: 4,
      textStyle: { fontSize: 12, color: '#94A3B8', fontWeight: 'normal' },
      subtextStyle: { fontSize: 18, color: '#1E293B', fontWeight: 'bold' },
    },
    series: [
      {
        type: 'pie',
        radius: ringRadii(box),
        center: ['50%', '50%'],
        startAngle: 0,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderColor: '#FFFFFF', borderWidth: 2 },
        emphasis: { scale: true, scaleSize: RING_HIGHLIGHT, label: { show: false } },
        data: ring.segments.map((segment, i) => ({ name: segment.name, value: segment.value, itemStyle: { color: ringColor(i) } })),
      },
    ],
  };
}
