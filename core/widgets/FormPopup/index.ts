export { default as FormPopup } from './FormPopup.vue';
