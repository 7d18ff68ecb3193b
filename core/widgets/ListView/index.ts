export { default as ListView } from './ListView.vue';
export { showsEndLine } from './listFooter';
