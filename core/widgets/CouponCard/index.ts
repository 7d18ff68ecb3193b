export { default as CouponCard } from './CouponCard.vue';
export { couponCardView, type CouponCardView } from './couponCard';
