export { default as SwipeCell } from './SwipeCell.vue';
