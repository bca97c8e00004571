import { UserRole, type Order } from '../../../models';
import { shallowEqual, useAppState } from '../../../platform';
import type { OrderStep } from '../../../services/store/app-state';

/** Who is looking at an order, as the order detail tells its blocks apart. */
export interface OrderViewer {
  readonly admin: boolean;
  /** Any signed-in mechanic. */
  readonly mechanic: boolean;
  /** The mechanic booked on this order. */
  readonly ordersMechanic: boolean;
  /** A vehicle owner: the owner views treat every order as the owner's. */
  readonly owner: boolean;
}

export function viewerOf(role: UserRole | undefined, mechanicProfileId: string | undefined, order: Order): OrderViewer {
  const mechanic = role === UserRole.mechanic;
  return {
    admin: role === UserRole.admin,
    mechanic,
    ordersMechanic: mechanic && mechanicProfileId !== undefined && mechanicProfileId === order.selectedMechanicId,
    owner: role === UserRole.user,
  };
}

/** The signed-in role and mechanic profile id, the two readings the viewer is made of. */
export function useSeat(): { role: UserRole | undefined; mechanicProfileId: string | undefined } {
  return useAppState(
    (view) => ({ role: view.currentUser?.role, mechanicProfileId: view.currentMechanic?.id }),
    shallowEqual,
  );
}

/** The steps the order detail offers a button for. */
const offered = [
  'chat',
  'confirm',
  'dispute',
  'remind',
  'start',
  'finish',
  'review',
  'cancel',
  'resolve',
] as const satisfies readonly OrderStep[];

/** Which of the order's steps the signed-in person may take now: the store's answer, button by button. */
export function useAllowedSteps(orderId: string): Readonly<Record<(typeof offered)[number], boolean>> {
  return useAppState(
    (view) =>
      Object.fromEntries(offered.map((step) => [step, view.can(step, orderId)])) as Record<
        (typeof offered)[number],
        boolean
      >,
    shallowEqual,
  );
}
