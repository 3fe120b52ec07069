export type * from './account.ts';
export type * from './catalogue.ts';
export type * from './endpoints.ts';
export type * from './envelope.ts';
export type * from './member.ts';
export type * from './product.ts';
