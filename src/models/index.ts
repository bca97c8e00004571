export * from './enums';
export * from './records';
export type { EnumMember, Enumeration } from './enumeration';
