// The checkout: amounts, coupons, pay types and the order, for the billing and collection pages.

export * from './types';
export * from './amounts';
export * from './coupons';
export * from './payTypes';
export * from './order';
export * from './state';
