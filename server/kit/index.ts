// The kit every operation is written with; see README.md in this folder.
export * from './input';
export * from './clock';
export * from './paged';
export * from './reply';
export * from './area';
export * from './idempotency';
