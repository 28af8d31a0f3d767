export * from './address';
export * from './cart';
export * from './order';
export * from './restaurant';
export * from './user';
