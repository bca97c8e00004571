import { roundToCents } from '../../core/amounts';
import { csvEscape, spreadsheetSafe } from '../../core/csv';
import { formatAmount, formatCsvDate, formatTime } from '../../core/format';
import {
  OrderStatus,
  mechanicEarningOf,
  platformRevenueOf,
  totalsByType,
  type ActivityItem,
  type AppAccount,
  type DashboardStats,
  type Order,
  type Review,
  type WalletTx,
} from '../../models';

/** The report periods, in the order of the selector. */
export const ranges = [
  { id: 'd7', label: '7 days', seconds: 604_800 },
  { id: 'd30', label: '30 days', seconds: 2_592_000 },
  { id: 'd90', label: '90 days', seconds: 7_776_000 },
  { id: 'all', label: 'All time', seconds: undefined },
] as const;

export type RangeId = (typeof ranges)[number]['id'];

/** Where a period starts, counted back from `now`; "All time" starts on 1 January 2000 at midnight, local time. */
export function rangeStart(range: RangeId, now: Date): Date {
  const seconds = ranges.find((each) => each.id === range)!.seconds;
  return seconds === undefined ? new Date(2000, 0, 1) : new Date(now.getTime() - seconds * 1000);
}

/** What the reports are made of: the store's readings, read-only. */
export interface ReportSource {
  readonly orders: readonly Order[];
  readonly accounts: readonly Pick<AppAccount, 'id' | 'name' | 'username' | 'role' | 'blocked' | 'banned' | 'warned'>[];
  readonly allWalletTx: readonly WalletTx[];
  /** The payouts sent from that moment on, by the store's rule of when a payout was sent. */
  readonly payoutsSent: (since: Date) => DashboardStats;
  readonly activityFeed: readonly ActivityItem[];
  readonly reviews: readonly Review[];
}

export type ReportId = 'orders' | 'wallet' | 'accounts' | 'activity' | 'reviews';

export interface ReportSpec {
  readonly id: ReportId;
  readonly title: string;
  readonly fileName: string;
  readonly header: readonly string[];
}

export const reportSpecs: readonly ReportSpec[] = [
  {
    id: 'orders',
    title: 'Orders',
    fileName: 'fixora-orders.csv',
    header: [
      'id',
      'created',
      'status',
      'vehicle',
      'category',
      'owner',
      'mechanic',
      'estimate',
      'user_total',
      'mechanic_payout',
      'platform_cut',
      'payout_status',
    ],
  },
  {
    id: 'wallet',
    title: 'Wallet',
    fileName: 'fixora-wallet-transactions.csv',
    header: ['user', 'type', 'amount', 'note', 'order', 'date'],
  },
  {
    id: 'accounts',
    title: 'Accounts',
    fileName: 'fixora-accounts.csv',
    header: ['name', 'identifier', 'role', 'status'],
  },
  { id: 'activity', title: 'Activity log', fileName: 'fixora-activity.csv', header: ['date', 'event'] },
  {
    id: 'reviews',
    title: 'Reviews',
    fileName: 'fixora-reviews.csv',
    header: ['order', 'from', 'to', 'stars', 'text', 'date'],
  },
];

type Rows = string[][];
const inRange = (at: Date, start: Date) => at.getTime() >= start.getTime();

/** The rows of one report for the period starting at `start`; the accounts, activity and reviews reports ignore the period. */
export function reportRows(id: ReportId, source: ReportSource, start: Date): Rows {
  switch (id) {
    case 'orders':
      return source.orders.filter((order) => inRange(order.createdAt, start)).map(orderRow);
    case 'wallet':
      return walletRows(source, start);
    case 'accounts':
      return source.accounts.map((account) => [account.name, account.username, account.role.name, standing(account)]);
    case 'activity':
      return source.activityFeed.map((item) => [`${formatCsvDate(item.at)} ${formatTime(item.at)}`, item.text]);
    case 'reviews':
      return source.reviews.map((review) => [
        review.orderId,
        review.authorId,
        review.targetId,
        String(review.stars),
        review.comment,
        formatCsvDate(review.createdAt),
      ]);
  }
}

/**
 * A report's CSV text a line at a time, as the export writes it: the header, then each row with
 * every cell made safe for a spreadsheet; lines after the first start with their line feed, so the
 * lines joined make the whole text (no line feed at its end).
 */
export function* reportCsvLines(id: ReportId, source: ReportSource, start: Date): Generator<string> {
  const spec = reportSpecs.find((each) => each.id === id)!;
  yield spec.header.map(csvEscape).join(',');
  for (const row of reportRows(id, source, start))
    yield `\n${row.map((cell) => csvEscape(spreadsheetSafe(cell))).join(',')}`;
}

function orderRow(order: Order): string[] {
  return [
    order.id,
    formatCsvDate(order.createdAt),
    order.status.name,
    order.vehicle.displayName,
    order.issue.category.name,
    order.userId,
    order.selectedMechanicName ?? '',
    formatAmount(order.estimate),
    formatAmount(order.userTotal),
    formatAmount(mechanicEarningOf(order)),
    formatAmount(platformRevenueOf(order)),
    order.payoutStatus.name,
  ];
}

/** Each account's wallet in account order, its entries newest first, within the period. */
function walletRows(source: ReportSource, start: Date): Rows {
  const byWallet = new Map<string, WalletTx[]>();
  for (const entry of source.allWalletTx) {
    if (!inRange(entry.at, start)) continue;
    let entries = byWallet.get(entry.ownerId);
    if (!entries) byWallet.set(entry.ownerId, (entries = []));
    entries.push(entry);
  }
  const rows: Rows = [];
  for (const account of source.accounts) {
    const walletId = account.id;
    for (const entry of byWallet.get(walletId) ?? []) {
      rows.push([
        walletId,
        entry.type.name,
        formatAmount(entry.amount),
        entry.label,
        entry.orderId ?? '',
        formatCsvDate(entry.at),
      ]);
    }
  }
  return rows;
}

function standing(account: ReportSource['accounts'][number]): string {
  if (account.blocked) return 'blocked';
  if (account.banned) return 'suspended';
  if (account.warned) return 'warned';
  return 'active';
}

export interface Summary {
  readonly placed: number;
  readonly cancelled: number;
  readonly gross: number;
  readonly revenue: number;
  readonly refunds: number;
  readonly payoutsSent: number;
  readonly average: number;
  readonly topUps: number;
}

/** The money and volume of the period: orders placed in it, and the refunds, payouts and top-ups dated in it. */
export function periodSummary(source: ReportSource, start: Date): Summary {
  let placed = 0;
  let cancelled = 0;
  let gross = 0;
  let revenue = 0;
  for (const order of source.orders) {
    if (!inRange(order.createdAt, start)) continue;
    placed += 1;
    gross += order.userTotal;
    if (order.status === OrderStatus.cancelled) cancelled += 1;
    revenue += platformRevenueOf(order);
  }
  const { refund: refunds, topUp: topUps } = totalsByType(
    source.allWalletTx.filter((entry) => inRange(entry.at, start)),
  );
  const payoutsSent = source.payoutsSent(start).total;
  return {
    placed,
    cancelled,
    gross: roundToCents(gross),
    revenue: roundToCents(revenue),
    refunds,
    payoutsSent,
    average: placed === 0 ? 0 : gross / placed,
    topUps,
  };
}
