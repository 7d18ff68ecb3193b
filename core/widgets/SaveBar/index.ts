export { default as SaveBar } from './SaveBar.vue';
