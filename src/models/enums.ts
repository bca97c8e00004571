/*
 * Defines the closed sets the records are built from, each as a frozen enumeration whose members
 * are compared by identity. A type and a constant share each name, so one import serves both as
 * annotation and as value. Members are numbered in the order they are written, so inserting one in
 * the middle shifts the `index` of those after it.
 */
import { defineEnum, type EnumMember } from './enumeration';

export type UserRole = EnumMember;
/**
 * Both type arguments are written out because TypeScript infers either all or none. The sets
 * without extra fields are all plain `EnumMember` types, so the compiler accepts a member of one
 * where another is expected.
 */
export const UserRole = defineEnum<UserRole, 'user' | 'mechanic' | 'admin'>('UserRole', {
  user: {},
  mechanic: {},
  admin: {},
});

export type MechanicState = EnumMember;
export const MechanicState = defineEnum<MechanicState, 'active' | 'busy'>('MechanicState', {
  active: {},
  busy: {},
});

export type PayoutStatus = EnumMember;
/**
 * Both `pending` and `paid` count as earned by the mechanic; only `none` counts as nothing.
 */
export const PayoutStatus = defineEnum<PayoutStatus, 'none' | 'pending' | 'paid'>('PayoutStatus', {
  none: {},
  pending: {},
  paid: {},
});

export interface OrderStatus extends EnumMember {
  readonly label: string;
}
/**
 * The order is not a measure of progress: `disputed` comes after `completed` yet is still an open
 * order.
 */
export const OrderStatus = defineEnum<
  OrderStatus,
  'requested' | 'accepted' | 'inProgress' | 'workDone' | 'confirmed' | 'completed' | 'disputed' | 'cancelled'
>('OrderStatus', {
  requested: { label: 'Requested' },
  accepted: { label: 'Accepted' },
  inProgress: { label: 'In Progress' },
  workDone: { label: 'Work Done' },
  confirmed: { label: 'Confirmed' },
  completed: { label: 'Completed' },
  disputed: { label: 'Disputed' },
  cancelled: { label: 'Cancelled' },
});

export interface WalletTxType extends EnumMember {
  readonly label: string;
  /** +1 adds to the balance, −1 takes from it, 0 leaves it alone. */
  readonly sign: 1 | -1 | 0;
}
/**
 * A release has sign 0 because the hold already took the money: top up 200, hold 120, and the
 * balance is 80 before and after the release.
 */
export const WalletTxType = defineEnum<WalletTxType, 'topUp' | 'hold' | 'release' | 'refund' | 'withdraw'>(
  'WalletTxType',
  {
    topUp: { label: 'Top-up', sign: 1 },
    hold: { label: 'Reserved for order', sign: -1 },
    release: { label: 'Payment released', sign: 0 },
    refund: { label: 'Refund', sign: 1 },
    withdraw: { label: 'Withdrawal to card', sign: -1 },
  },
);

export interface IssueCategory extends EnumMember {
  readonly label: string;
  readonly symptoms: readonly string[];
}
/**
 * Each symptom list is frozen by itself, since `defineEnum` freezes only the member around it. A
 * symptom is distinct only within its category: "Vibration" stands under both brakes and tires.
 */
export const IssueCategory = defineEnum<
  IssueCategory,
  'engine' | 'brakes' | 'electrical' | 'acHeating' | 'tires' | 'transmission' | 'body' | 'other'
>('IssueCategory', {
  engine: {
    label: 'Engine',
    symptoms: Object.freeze([
      "Won't start",
      'Rough idle',
      'Noise or knocking',
      'Check engine light',
      'Overheating',
      'Smoke',
    ]),
  },
  brakes: {
    label: 'Brakes',
    symptoms: Object.freeze(['Squealing', 'Grinding', 'Soft pedal', 'Vibration', 'Warning light']),
  },
  electrical: {
    label: 'Electrical',
    symptoms: Object.freeze(['Battery dead', 'Lights failure', 'Alternator', 'Wiring', 'Starter']),
  },
  acHeating: {
    label: 'AC / Heating',
    symptoms: Object.freeze(['No cold air', 'No heat', 'Strange smell', 'Weak airflow']),
  },
  tires: {
    label: 'Tires / Wheels',
    symptoms: Object.freeze(['Flat tire', 'Vibration', 'Tread wear', 'Pressure loss']),
  },
  transmission: {
    label: 'Transmission',
    symptoms: Object.freeze(['Slipping', 'Hard shifting', 'Fluid leak', 'Noise in gear']),
  },
  body: {
    label: 'Body / Interior',
    symptoms: Object.freeze(['Damage', 'Door / lock', 'Glass', 'Interior issue']),
  },
  other: { label: 'Other', symptoms: Object.freeze(['Describe below']) },
});
