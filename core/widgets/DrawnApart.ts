// A boundary for rendering: its content is drawn by a render of its own, so a change that only
// the content reads redraws the content alone, not the long list or page around it (one card's
// count among hundreds of cards, the totals under them).
import { defineComponent } from 'vue';

export const DrawnApart = defineComponent({
  name: 'DrawnApart',
  setup(_, { slots }) {
    return () => slots.default?.();
  },
});
