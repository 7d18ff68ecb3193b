export { default as GoodsGrid } from './GoodsGrid.vue';
export * from './gridGoods';
