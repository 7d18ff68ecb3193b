export { default as GoodsVariantList } from './GoodsVariantList.vue';
export * from './variantList';
