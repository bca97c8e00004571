export * from './enums';
export * from './records';
export type { EnumMember, Enumeration } from './enumeration';
export * from './user-ids';
export { devFreeze } from './record';
