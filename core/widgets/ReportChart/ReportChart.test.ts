// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { RING_COLORS, ringOption, ringRadii, type RingInput } from './ringOption';

// The chart library's core, as far as the chart lifecycle touches it.
const charts = vi.hoisted(() => [] as { el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn>; on: ReturnType<typeof vi.fn> }[]);
// Each `init` adds its chart to `charts`, so the tests can count the charts made and read what
// they were given. `use` does nothing, as the parts registered with it are empty objects here.
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: (el: HTMLElement) => {
    const chart = { el, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), on: vi.fn() };
    charts.push(chart);
    return chart;
  },
}));
vi.mock('echarts/charts', () => ({ PieChart: {} }));
vi.mock('echarts/components', () => ({ TitleComponent: {} }));
vi.mock('echarts/renderers', () => ({ CanvasRenderer: {} }));

/**
 * Imported once the mocks are in place, so the component gets the fake chart library.
 */
const { default: RingChart } = await import('./RingChart.vue');

type Series = { radius: number[]; label: { show: boolean }; data: { name: string; value: number; itemStyle: { color: string } }[] };
const seriesOf = (option: ReturnType<typeof ringOption>) => (option.series as Series[])[0];
/**
 * Values rise by tens from 10, so `ring(3)` has the segments 10, 20 and 30, and a changed order
 * would show.
 */
const ring = (count: number, title = '库存总计', subtitle = '1,200'): RingInput => ({
  title,
  subtitle,
  segments: Array.from({ length: count }, (_, i) => ({ name: `组${i + 1}`, value: (i + 1) * 10 })),
});

describe('ring option', () => {
  it.each([
    ['nine segments: the ninth takes the first colour again', 9, [...RING_COLORS, RING_COLORS[0]]],
    ['one segment', 1, [RING_COLORS[0]]],
    ['no segments', 0, []],
  ])('%s', (_case, count, colours) => {
    // Colours go by position and wrap around. The nine-segment case expects the full palette plus
    // its first colour, so the palette has eight.
    const series = seriesOf(ringOption(ring(count), { width: 240, height: 240 }));
    expect(series.data.map((d) => d.itemStyle.color)).toEqual(colours);
    expect(series.data.map((d) => d.value)).toEqual(ring(count).segments.map((s) => s.value));
  });

  it('puts the title over the figure in the centre and draws no labels or legend', () => {
    const option = ringOption(ring(2, '金额总计', '12.35万'), { width: 240, height: 240 });
    expect(option.title).toMatchObject({ text: '金额总计', subtext: '12.35万', left: 'center', top: 'middle', textStyle: { fontSize: 12, color: '#94A3B8' }, subtextStyle: { fontSize: 18, color: '#1E293B' } });
    expect(seriesOf(option)).toMatchObject({ type: 'pie', label: { show: false }, labelLine: { show: false }, itemStyle: { borderColor: '#FFFFFF', borderWidth: 2 } });
    expect(option.legend).toBeUndefined();
  });

  // The outer radius is half the narrow side less 11, and the inner one is 28 less than that. A
  // side of 240 gives 109 and 81, and 180 gives 79 and 51. A side of 20 would give -1, so both
  // become 0.
  it.each([
    ['a square box of 240', { width: 240, height: 240 }, [81, 109]],
    ['the narrow side of a wide box', { width: 600, height: 180 }, [51, 79]],
    ['a box too small for the ring', { width: 20, height: 20 }, [0, 0]],
  ])('keeps the ring 28 wide inside %s', (_case, box, radii) => {
    expect(ringRadii(box)).toEqual(radii);
    expect(seriesOf(ringOption(ring(1), box)).radius).toEqual(radii);
  });
});

describe('ring chart', () => {
  // The callbacks of the observers now watching. Empty after the unmount means that the chart has
  // let go of its box.
  let observed: (() => void)[] = [];
  beforeEach(() => {
    charts.length = 0;
    observed = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          observed.push(this.report);
        }
        disconnect() {
          observed = observed.filter((r) => r !== this.report);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Sets the size on the element itself, over the inherited getters, and then reports it. The
  // order matters, since the callbacks read the new size. `configurable` allows the same box to be
  // laid out a second time.
  function layOut(el: Element, width: number, height: number) {
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
    for (const report of observed) report();
  }

  it('is made once its box is laid out, redrawn on request, resized with the box and disposed with the component', async () => {
    const wrapper = mount(RingChart, { props: { ring: ring(3), height: 240, redraw: 0 }, attachTo: document.body });
    const box = wrapper.get('.ring-chart').element;
    // The box has no size yet, and a chart made now would have nothing to draw in.
    expect(charts).toHaveLength(0);

    layOut(box, 240, 240);
    expect(charts).toHaveLength(1);
    const chart = charts[0];
    expect(chart.el).toBe(box);
    expect(seriesOf(chart.setOption.mock.calls[0][0]).radius).toEqual([81, 109]);

    // Raising `redraw` together with the new data is what asks for the drawing.
    await wrapper.setProps({ ring: ring(4), redraw: 1 });
    expect(chart.setOption).toHaveBeenCalledTimes(2);
    // With `notMerge` the library drops the old option instead of merging, so nothing of the
    // former ring lingers.
    expect(chart.setOption.mock.calls[1][1]).toEqual({ notMerge: true });
    expect(seriesOf(chart.setOption.mock.calls[1][0]).data).toHaveLength(4);
    // A new ring without a redraw request is not drawn.
    await wrapper.setProps({ ring: ring(5) });
    expect(chart.setOption).toHaveBeenCalledTimes(2);

    // A resize needs both steps: the canvas is resized, and the option is set a third time because
    // its radii are in pixels and depend on the box. The chart itself is kept.
    layOut(box, 180, 180);
    expect(chart.resize).toHaveBeenCalledTimes(1);
    expect(seriesOf(chart.setOption.mock.calls[2][0]).radius).toEqual([51, 79]);
    expect(charts).toHaveLength(1);

    // Painted: the box says so.
    chart.on.mock.calls.find(([event]) => event === 'rendered')![1]();
    // Vue writes the changed attribute to the element on its next tick, not at once.
    await nextTick();
    expect(wrapper.get('.ring-chart').attributes('data-drawn')).toBe('true');

    wrapper.unmount();
    // Dropping the element does not free an echarts instance; it has to be disposed explicitly,
    // and once is enough.
    expect(chart.dispose).toHaveBeenCalledTimes(1);
    expect(observed).toHaveLength(0);
  });
});
