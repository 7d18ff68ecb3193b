// The goods record, its variant rules and the store pricing rule, shared by the goods pages.
export * from './types';
export * from './numbers';
export * from './variants';
export * from './record';
export * from './pricing';
export * from './pictures';
export * from './sorts';
