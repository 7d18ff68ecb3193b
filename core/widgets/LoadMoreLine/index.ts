export { default as LoadMoreLine } from './LoadMoreLine.vue';
export { LOAD_TEXTS, loadStatusOf, type LoadStatus } from './loadStatus';
