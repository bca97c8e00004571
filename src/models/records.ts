import { now } from '../core/clock';
import { platformCutOf, userFeeOf, userTotalOf, basePrice } from '../core/fees';
import { OrderStatus, PayoutStatus, type IssueCategory, type MechanicState, type UserRole, type WalletTxType } from './enums';

/** A car in the owner's garage. Only `regState` changes, and only before it enters the garage. */
export class Vehicle {
  readonly vin: string;
  regState: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly trim: string;

  constructor(fields: { vin: string; regState: string; make: string; model: string; year: string; trim: string }) {
    this.vin = fields.vin;
    this.regState = fields.regState;
    this.make = fields.make;
    this.model = fields.model;
    this.year = fields.year;
    this.trim = fields.trim;
  }

  /** Year, make, model and trim, empty parts dropped, joined by single spaces. */
  get displayName(): string {
    return [this.year, this.make, this.model, this.trim].filter((part) => part !== '').join(' ');
  }
}

/** What the owner reports. */
export class Issue {
  readonly category: IssueCategory;
  readonly symptom: string;
  readonly description: string;
  readonly photos: readonly string[];

  constructor(fields: { category: IssueCategory; symptom: string; description: string; photos: readonly string[] }) {
    this.category = fields.category;
    this.symptom = fields.symptom;
    this.description = fields.description;
    this.photos = Object.freeze([...fields.photos]);
  }
}

/** One mechanic's offer; the mechanic fields are a copy of the directory profile when it was made. */
export class Quote {
  readonly mechanicId: string;
  readonly mechanicName: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly distanceMi: number;
  readonly estimate: number;
  readonly message: string;

  constructor(fields: {
    mechanicId: string;
    mechanicName: string;
    rating: number;
    reviewCount: number;
    distanceMi: number;
    estimate: number;
    message: string;
  }) {
    this.mechanicId = fields.mechanicId;
    this.mechanicName = fields.mechanicName;
    this.rating = fields.rating;
    this.reviewCount = fields.reviewCount;
    this.distanceMi = fields.distanceMi;
    this.estimate = fields.estimate;
    this.message = fields.message;
  }
}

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

/** A directory profile: an immutable value, replaced by a modified copy on every change. */
export class Mechanic implements MechanicFields {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly distanceMi: number;
  readonly hourlyRate: number;
  readonly state: MechanicState;
  readonly acceptanceRate: number;
  readonly rejectionRate: number;

  constructor(fields: MechanicFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.rating = fields.rating;
    this.reviewCount = fields.reviewCount;
    this.distanceMi = fields.distanceMi;
    this.hourlyRate = fields.hourlyRate;
    this.state = fields.state;
    this.acceptanceRate = fields.acceptanceRate;
    this.rejectionRate = fields.rejectionRate;
    Object.freeze(this);
  }

  /** A new profile with the given fields changed and every other field copied. */
  copyWith(changes: Partial<MechanicFields>): Mechanic {
    return new Mechanic({ ...this, ...changes });
  }
}

/** A login account. The password itself is never kept, only its salted hash. */
export class AppAccount {
  readonly username: string;
  private hash: string | (() => string);
  readonly name: string;
  readonly role: UserRole;
  banned = false;
  warned = false;
  blocked = false;

  /** `passwordHash` may be given as the function that makes it, called once, when it is first read. */
  constructor(fields: {
    username: string;
    passwordHash: string | (() => string);
    name: string;
    role: UserRole;
    banned?: boolean;
    warned?: boolean;
    blocked?: boolean;
  }) {
    this.username = fields.username;
    this.hash = fields.passwordHash;
    this.name = fields.name;
    this.role = fields.role;
    this.banned = fields.banned ?? false;
    this.warned = fields.warned ?? false;
    this.blocked = fields.blocked ?? false;
  }

  /** The salted one-way hash of the password. */
  get passwordHash(): string {
    if (typeof this.hash === 'function') this.hash = this.hash();
    return this.hash;
  }
}

/** The signed-in person. */
export class AppUser {
  readonly id: string;
  readonly name: string;
  readonly role: UserRole;
  rating: number;
  reviewCount: number;

  constructor(fields: { id: string; name: string; role: UserRole; rating?: number; reviewCount?: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.role = fields.role;
    this.rating = fields.rating ?? 0;
    this.reviewCount = fields.reviewCount ?? 0;
  }
}

/** A mechanic application awaiting admin approval. */
export class PendingMechanic {
  readonly id: string;
  readonly shopName: string;
  readonly email: string;
  readonly licenseNo: string;
  readonly submittedAt: Date;

  constructor(fields: { id: string; shopName: string; email: string; licenseNo: string; submittedAt: Date }) {
    this.id = fields.id;
    this.shopName = fields.shopName;
    this.email = fields.email;
    this.licenseNo = fields.licenseNo;
    this.submittedAt = fields.submittedAt;
  }
}

/** One rating of an order. `targetId` is empty when the review has no mechanic to rate. */
export class Review {
  readonly orderId: string;
  readonly authorId: string;
  readonly targetId: string;
  readonly stars: number;
  readonly comment: string;
  readonly createdAt: Date;

  constructor(fields: { orderId: string; authorId: string; targetId: string; stars: number; comment: string; createdAt: Date }) {
    this.orderId = fields.orderId;
    this.authorId = fields.authorId;
    this.targetId = fields.targetId;
    this.stars = fields.stars;
    this.comment = fields.comment;
    this.createdAt = fields.createdAt;
  }
}

/** One wallet ledger entry; `amount` is a positive magnitude, the type's sign says which way it goes. */
export class WalletTx {
  readonly type: WalletTxType;
  readonly amount: number;
  readonly label: string;
  readonly orderId: string | undefined;
  readonly at: Date;
  /** Set when the entry is added to a ledger. */
  ownerId = '';

  constructor(fields: { type: WalletTxType; amount: number; label: string; orderId?: string | undefined; at?: Date | undefined }) {
    this.type = fields.type;
    this.amount = fields.amount;
    this.label = fields.label;
    this.orderId = fields.orderId;
    this.at = fields.at ?? now();
  }
}

/** One notification in a person's inbox. */
export class AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date = now();
  readonly orderId: string | undefined;
  read = false;

  constructor(fields: { id: string; title: string; body: string; orderId?: string | undefined }) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.orderId = fields.orderId;
  }
}

/** One line of the admin activity feed. */
export class ActivityItem {
  readonly text: string;
  readonly at: Date = now();

  constructor(text: string) {
    this.text = text;
  }
}

/** One chat message; `text` is the fixed warning when the typed text held contact details. */
export class ChatMessage {
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  readonly sentAt: Date;
  readonly flagged: boolean;

  constructor(fields: { senderId: string; senderName: string; text: string; sentAt: Date; flagged: boolean }) {
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.text = fields.text;
    this.sentAt = fields.sentAt;
    this.flagged = fields.flagged;
  }
}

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
  id: string;
  userId: string;
  vehicle: Vehicle;
  issue: Issue;
  quotes: readonly Quote[];
  createdAt: Date;
  estimate: number;
  selectedMechanicId?: string | undefined;
  selectedMechanicName?: string | undefined;
  status?: OrderStatus | undefined;
  workDoneAt?: Date | undefined;
  heldTotal?: number | undefined;
  payoutStatus?: PayoutStatus | undefined;
}

/** One repair order. The base price is `finalPrice` once released, otherwise `estimate`. */
export class Order {
  readonly id: string;
  readonly userId: string;
  readonly vehicle: Vehicle;
  readonly issue: Issue;
  /**
   * The order's own copy of the quotes it was made with, so a caller's list never changes an
   * order behind the store's back; declining a quote removes it from this list in place.
   */
  readonly quotes: Quote[];
  selectedMechanicId: string | undefined;
  selectedMechanicName: string | undefined;
  status: OrderStatus;
  readonly createdAt: Date;
  estimate: number;
  readonly chat: ChatMessage[] = [];
  readonly completionPhotos: string[] = [];
  remindersSent = 0;
  workDoneAt: Date | undefined;
  finalPrice: number | undefined = undefined;
  heldTotal: number;
  refunded = false;
  payoutStatus: PayoutStatus;
  /** Whose lists the order was removed from, in the order of the removals; replaced, never changed in place. */
  removedBy: readonly RemovedFrom[] = [];
  /** When an admin marked the payout sent; undefined before, and for payouts recorded as sent without it (the sample data). */
  payoutSentAt: Date | undefined = undefined;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.vehicle = fields.vehicle;
    this.issue = fields.issue;
    this.quotes = [...fields.quotes];
    this.selectedMechanicId = fields.selectedMechanicId;
    this.selectedMechanicName = fields.selectedMechanicName;
    this.status = fields.status ?? OrderStatus.requested;
    this.createdAt = fields.createdAt;
    this.estimate = fields.estimate;
    this.workDoneAt = fields.workDoneAt;
    this.heldTotal = fields.heldTotal ?? 0;
    this.payoutStatus = fields.payoutStatus ?? PayoutStatus.none;
  }

  /** What the owner pays, at the current fee. */
  get userTotal(): number {
    return userTotalOf(basePrice(this));
  }

  /** The owner's service fee, at the current fee. */
  get userFee(): number {
    return userFeeOf(basePrice(this));
  }

  /** What the platform keeps, at the current fee and commission. */
  get platformCut(): number {
    return platformCutOf(basePrice(this));
  }
}
