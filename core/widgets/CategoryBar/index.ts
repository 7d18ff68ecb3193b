export { default as CategoryBar } from './CategoryBar.vue';
export * from './categories';
