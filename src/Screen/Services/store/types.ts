// The store's kinds live in src/store-core; screens keep importing them here.
export * from '../../../store-core/types';
