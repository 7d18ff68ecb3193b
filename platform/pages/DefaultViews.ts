// The loading and error views shown in a page's place while its code loads or when it fails.
import { defineComponent, h } from 'vue';

export const PageLoadingView = defineComponent({
  name: 'PageLoadingView',
  setup() {
    return () =>
      h('div', { class: 'platform-page-state platform-page-loading', role: 'status' }, [
        h('span', { class: 'platform-spinner' }),
        h('span', '页面加载中…'),
      ]);
  },
});

export const PageErrorView = defineComponent({
  name: 'PageErrorView',
  props: { error: { type: null, default: null } },
  emits: ['retry'],
  setup(_props, { emit }) {
    return () =>
      h('div', { class: 'platform-page-state platform-page-error', role: 'alert' }, [
        h('span', '页面加载失败，请检查网络后重试'),
        h('button', { type: 'button', class: 'platform-page-retry', onClick: () => emit('retry') }, '重试'),
      ]);
  },
});
