import { now } from '../core/clock';
import { defaultSettings, type SettingsValues } from '../core/constants';
import { basePrice, commissionOf, mechanicPayoutOf, platformCutOf, userFeeOf, userTotalOf } from '../core/fees';
import {
  OrderStatus,
  PayoutStatus,
  type IssueCategory,
  type MechanicState,
  type UserRole,
  type WalletTxType,
} from './enums';
import { userIdFor } from './accounts';
import { record, type RecordInit } from './record';

export interface VehicleFields {
  readonly vin: string;
  readonly regState: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly trim: string;
}

/** A car in the owner's garage. A changed registration state makes a new vehicle, before it enters the garage. */
export class Vehicle extends record<VehicleFields>() {
  /** Year, make, model and trim, empty parts dropped, joined by single spaces. */
  get displayName(): string {
    return [this.year, this.make, this.model, this.trim].filter((part) => part !== '').join(' ');
  }
}

export interface IssueFields {
  readonly category: IssueCategory;
  readonly symptom: string;
  readonly description: string;
  readonly photos: readonly string[];
}

/** What the owner reports. */
export class Issue extends record<IssueFields>() {}

export interface QuoteFields {
  readonly mechanicId: string;
  readonly mechanicName: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly distanceMi: number;
  readonly estimate: number;
  readonly message: string;
}

/** One mechanic's offer; the mechanic fields are a copy of the directory profile when it was made. */
export class Quote extends record<QuoteFields>() {}

export interface MechanicFields {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly distanceMi: number;
  readonly hourlyRate: number;
  readonly state: MechanicState;
  readonly acceptanceRate: number;
  readonly rejectionRate: number;
}

/** A directory profile. */
export class Mechanic extends record<MechanicFields>() {}

export interface AppAccountFields {
  /**
   * The person's user id. Accounts registered on the shared marketplace get one that carries
   * nothing of their login; the sample accounts' is their role's prefix and login name.
   */
  readonly id: string;
  readonly username: string;
  /** The salted one-way hash of the password; the password itself is never kept. */
  readonly passwordHash: string;
  readonly name: string;
  readonly role: UserRole;
  readonly banned: boolean;
  readonly warned: boolean;
  readonly blocked: boolean;
}

/**
 * A login account. `passwordHash` may be given as the function that makes it (the sample
 * accounts' hashes are slow to make), called once, when the hash is first read.
 */
export class AppAccount extends record<AppAccountFields, AccountDefaults>({
  banned: false,
  warned: false,
  blocked: false,
}) {
  constructor(
    fields: Omit<RecordInit<AppAccountFields, AccountDefaults>, 'passwordHash' | 'id'> & {
      readonly passwordHash: string | (() => string);
      readonly id?: string | undefined;
    },
  ) {
    super({ ...fields, id: fields.id ?? userIdFor(fields.role, fields.username) } as RecordInit<
      AppAccountFields,
      AccountDefaults
    >);
  }
}

type AccountDefaults = 'banned' | 'warned' | 'blocked';

export interface AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly role: UserRole;
  readonly rating: number;
  readonly reviewCount: number;
}

/** The signed-in person. */
export class AppUser extends record<AppUserFields, 'rating' | 'reviewCount'>({ rating: 0, reviewCount: 0 }) {}

export interface PendingMechanicFields {
  readonly id: string;
  readonly shopName: string;
  readonly email: string;
  readonly licenseNo: string;
  readonly submittedAt: Date;
  /** The user id of the mechanic account that filed it; absent on an application no account filed. */
  readonly accountId?: string | undefined;
}

/** A mechanic application awaiting admin approval. */
export class PendingMechanic extends record<PendingMechanicFields, 'accountId'>({ accountId: undefined }) {}

export interface ReviewFields {
  readonly orderId: string;
  readonly authorId: string;
  /** Empty when the review has no mechanic to rate. */
  readonly targetId: string;
  readonly stars: number;
  readonly comment: string;
  readonly createdAt: Date;
}

/** One rating of an order. */
export class Review extends record<ReviewFields>() {}

export interface WalletTxFields {
  readonly type: WalletTxType;
  /** A positive magnitude; the type's sign says which way it goes. */
  readonly amount: number;
  readonly label: string;
  readonly orderId?: string | undefined;
  readonly at: Date;
  /** The wallet owner's user id: empty until the entry is added to a ledger. */
  readonly ownerId: string;
}

/** One wallet ledger entry. */
export class WalletTx extends record<WalletTxFields, 'orderId' | 'at' | 'ownerId'>(() => ({
  orderId: undefined,
  at: now(),
  ownerId: '',
})) {}

export interface AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly orderId?: string | undefined;
  readonly read: boolean;
}

/** One notification in a person's inbox. */
export class AppNotification extends record<AppNotificationFields, 'createdAt' | 'orderId' | 'read'>(() => ({
  createdAt: now(),
  orderId: undefined,
  read: false,
})) {}

export interface ActivityItemFields {
  readonly text: string;
  readonly at: Date;
}

/** One line of the admin activity feed. */
export class ActivityItem extends record<ActivityItemFields, 'at'>(() => ({ at: now() })) {}

export interface ChatMessageFields {
  readonly senderId: string;
  readonly senderName: string;
  /** The fixed warning when the typed text held contact details. */
  readonly text: string;
  readonly sentAt: Date;
  readonly flagged: boolean;
}

/** One chat message of an order. */
export class ChatMessage extends record<ChatMessageFields>() {}

/** A statistics query's result. */
export interface DashboardStats {
  readonly count: number;
  readonly total: number;
}

/**
 * Whose lists an order was taken out of: its owner's, its booked mechanic's, or, when an admin
 * removed it from the record, everyone's. The order itself stays, and every money figure counts it.
 */
export type RemovedFrom = 'owner' | 'mechanic' | 'admin';

export interface OrderFields {
  readonly id: string;
  readonly userId: string;
  /** The owner's display name when the order was made; absent on orders made before it was kept. */
  readonly ownerName?: string | undefined;
  readonly vehicle: Vehicle;
  readonly issue: Issue;
  readonly quotes: readonly Quote[];
  readonly selectedMechanicId?: string | undefined;
  readonly selectedMechanicName?: string | undefined;
  readonly status: OrderStatus;
  readonly createdAt: Date;
  readonly estimate: number;
  readonly completionPhotos: readonly string[];
  readonly remindersSent: number;
  readonly workDoneAt?: Date | undefined;
  readonly finalPrice?: number | undefined;
  readonly heldTotal: number;
  readonly refunded: boolean;
  readonly payoutStatus: PayoutStatus;
  /** Whose lists the order was removed from, in the order of the removals. */
  readonly removedBy: readonly RemovedFrom[];
  /** When an admin marked the payout sent; undefined before, and for payouts recorded as sent without it (the sample data). */
  readonly payoutSentAt?: Date | undefined;
  /**
   * The service fee in force when the order was made, as a fraction: every figure of the order is
   * worked out at it. An order recorded without it (before orders kept their own) was made at 5 %.
   */
  readonly userFeePct: number;
  /** The commission in force when the order was made, as a fraction; 15 % for an order recorded without it. */
  readonly commissionPct: number;
  /** What the owner said is wrong when raising the dispute; absent when they gave no reason, and on orders disputed before reasons were kept. */
  readonly disputeReason?: string | undefined;
}

/** The longest reason an owner may give for a dispute, in characters. */
export const disputeReasonLimit = 500;

const noPhotos: readonly string[] = Object.freeze([]);
const nobody: readonly RemovedFrom[] = Object.freeze([]);

type OrderDefaults =
  | 'ownerName'
  | 'selectedMechanicId'
  | 'selectedMechanicName'
  | 'status'
  | 'completionPhotos'
  | 'remindersSent'
  | 'workDoneAt'
  | 'finalPrice'
  | 'heldTotal'
  | 'refunded'
  | 'payoutStatus'
  | 'removedBy'
  | 'payoutSentAt'
  | 'userFeePct'
  | 'commissionPct'
  | 'disputeReason';

/** One repair order. The base price is `finalPrice` once released, otherwise `estimate`. Its chat is kept by the store, by order id. */
export class Order extends record<OrderFields, OrderDefaults>({
  ownerName: undefined,
  selectedMechanicId: undefined,
  selectedMechanicName: undefined,
  status: OrderStatus.requested,
  completionPhotos: noPhotos,
  remindersSent: 0,
  workDoneAt: undefined,
  finalPrice: undefined,
  heldTotal: 0,
  refunded: false,
  payoutStatus: PayoutStatus.none,
  removedBy: nobody,
  payoutSentAt: undefined,
  userFeePct: defaultSettings.userFeePct,
  commissionPct: defaultSettings.commissionPct,
  disputeReason: undefined,
}) {
  /** What the owner pays, at the order's own fee. */
  get userTotal(): number {
    return userTotalOf(basePrice(this), this);
  }

  /** The owner's service fee, at the order's own fee. */
  get userFee(): number {
    return userFeeOf(basePrice(this), this);
  }

  /** What the platform keeps, at the order's own fee and commission. */
  get platformCut(): number {
    return platformCutOf(basePrice(this), this);
  }

  /** The commission taken from the mechanic's side, at the order's own commission. */
  get commission(): number {
    return commissionOf(basePrice(this), this);
  }

  /** What the order pays its mechanic once released: its base less its own commission. */
  get mechanicPayout(): number {
    return mechanicPayoutOf(basePrice(this), this);
  }
}

export type PlatformSettingsFields = SettingsValues;

/**
 * The platform's settings as a store holds them: the fee and commission a new order is made at,
 * and the search radii of matching. Each store has its own; only `changeSettings` replaces them.
 */
export class PlatformSettings extends record<PlatformSettingsFields, keyof PlatformSettingsFields>(defaultSettings) {
  /** The settings a new store starts with. */
  static readonly defaults = new PlatformSettings({});
}

export interface SeatFields {
  /** The signed-in person. */
  readonly currentUser?: AppUser | undefined;
  /** The signed-in mechanic's own directory profile. */
  readonly currentMechanic?: Mechanic | undefined;
  /** Set when the admin idle guard signed the admin out, until the next admin sign-in form is sent. */
  readonly adminSessionExpired: boolean;
  /** The vehicle the next order is for. */
  readonly selectedVehicle?: Vehicle | undefined;
  /** The issue the next order is for. */
  readonly currentIssue?: Issue | undefined;
  /**
   * In a browser's copy of the marketplace, which holds only part of a person's orders, inbox and
   * ledger: their figures over all of them, as the server works them out.
   */
  readonly figures?: PersonFigures | undefined;
}

/** The periods a dashboard's figures are shown for. */
export type FiguresPeriod = 'day' | 'week' | 'month';

/**
 * An owner's or a mechanic's figures over all their orders and notifications, as their screens
 * show them: the dashboard's period figures (the owner's completed orders at their totals, the
 * mechanic's jobs at their payouts), and the counts and sums of the person's side; a side's
 * figures are 0 for the other kind of person.
 */
export interface PersonFigures {
  readonly periods: Readonly<Record<FiguresPeriod, DashboardStats>>;
  /** The day (its local midnight) the period figures were worked out on: they hold for the periods around it. */
  readonly periodsAt: Date;
  readonly unreadNotifications: number;
  readonly completedOrders: number;
  readonly activeOrders: number;
  readonly onHold: number;
  readonly incomingRequests: number;
  readonly pendingPayouts: number;
  readonly paidPayouts: number;
}

/** What belongs to one session: who is signed in and what the owner is working on. */
export class Seat extends record<SeatFields, keyof SeatFields>({
  currentUser: undefined,
  currentMechanic: undefined,
  adminSessionExpired: false,
  selectedVehicle: undefined,
  currentIssue: undefined,
  figures: undefined,
}) {
  /** Nobody signed in, nothing selected. */
  static readonly empty = new Seat({});
}
