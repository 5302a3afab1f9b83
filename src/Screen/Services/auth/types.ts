// The account kinds live in src/store-core, shared with the cloud; screens keep importing them here.
export * from '../../../store-core/accounts';
