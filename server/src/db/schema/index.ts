export * from './account.ts';
export * from './catalogue.ts';
export * from './member.ts';
export * from './product-detail.ts';
export * from './region.ts';
export * from './sms.ts';
