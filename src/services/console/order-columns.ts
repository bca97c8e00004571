/**
 * What the console's order table sorts and filters each column by. The server sorts and filters
 * the whole order list by these, so the table's headings and filter row work on every order.
 */
import type { ColumnRule } from '../../core/table-rows';
import { paysOut, type Order } from '../../models';

/** The order table's columns as they sort and filter, by the ids the table's columns carry. */
export const orderColumnRules: readonly ColumnRule<Order>[] = [
  { id: 'id', sortValue: (order) => order.id, filterText: (order) => order.id },
  {
    id: 'vehicle',
    sortValue: (order) => order.vehicle.displayName,
    filterText: (order) => order.vehicle.displayName,
  },
  { id: 'status', sortValue: (order) => order.status.index, filterText: (order) => order.status.label },
  {
    id: 'mechanic',
    sortValue: (order) => order.selectedMechanicName,
    filterText: (order) => order.selectedMechanicName ?? 'unassigned',
  },
  { id: 'created', sortValue: (order) => order.createdAt.getTime() },
  { id: 'total', sortValue: (order) => order.userTotal },
  { id: 'cut', sortValue: (order) => (paysOut(order) ? order.platformCut : undefined) },
];

/** The columns the order list sorts by. */
export const orderSortColumns: readonly string[] = orderColumnRules
  .filter((rule) => rule.sortValue)
  .map((rule) => rule.id);

/** The columns the order list has a filter of its own for. */
export const orderFilterColumns: readonly string[] = orderColumnRules
  .filter((rule) => rule.filterText)
  .map((rule) => rule.id);

/** The rule of the column with that id; undefined for a column the list does not know. */
export const orderColumnRule = (id: string): ColumnRule<Order> | undefined =>
  orderColumnRules.find((rule) => rule.id === id);
