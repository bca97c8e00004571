export * from './enums';
export * from './records';
export type { EnumMember, Enumeration } from './enumeration';
export * from './accounts';
export * from './figures';
export { devFreeze, recordMaker } from './record';
