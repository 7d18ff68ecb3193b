export { default as SpecPopup } from './SpecPopup.vue';
export * from './specSelection';
