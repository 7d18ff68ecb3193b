export { default as CouponPicker } from './CouponPicker.vue';
export { parsePreselection, type PickerCoupon, type Preselection } from './couponPicker';
