export * from './member.ts';
export * from './sms.ts';
