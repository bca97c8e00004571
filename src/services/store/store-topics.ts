/**
 * A part of the store that changes as one. Readings name the topics they read, so a list
 * kept from one reading stays valid (and keeps its identity) until one of its topics changes.
 */
export type StoreTopic =
  | 'orders'
  | 'chat'
  | 'wallet'
  | 'inbox'
  | 'accounts'
  | 'directory'
  | 'garage'
  | 'applications'
  | 'reviews'
  | 'activity'
  | 'settings'
  | 'seat';

export const storeTopics: readonly StoreTopic[] = [
  'orders',
  'chat',
  'wallet',
  'inbox',
  'accounts',
  'directory',
  'garage',
  'applications',
  'reviews',
  'activity',
  'settings',
  'seat',
];
