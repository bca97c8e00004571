/**
 * The names of the view's operations, for a page that has not loaded the store yet (the first
 * screen queues what it asks for until the store arrives): the one list the page's first chunk
 * carries, without the operations themselves. The compiler holds it to the operation list (see
 * `index.ts`), both ways.
 */
export const viewOperationNames = [
  'signIn',
  'registerAccount',
  'changePassword',
  'logout',
  'setAdminSessionExpired',
  'setMechanicState',
  'setAccountWarned',
  'setAccountBanned',
  'setAccountBlocked',
  'approvePendingMechanic',
  'rejectPendingMechanic',
  'removeMechanic',
  'setMechanicRate',
  'addVehicle',
  'selectVehicle',
  'removeVehicle',
  'setIssue',
  'createOrderFromQuotes',
  'selectMechanic',
  'rejectFromUserView',
  'acceptRequest',
  'rejectRequest',
  'startWork',
  'markWorkDone',
  'confirmDone',
  'dispute',
  'simulateReminders',
  'autoReleaseAfterTimeout',
  'releaseOverdueOrders',
  'resolveDispute',
  'cancelOrder',
  'removeOrder',
  'markPayoutPaid',
  'submitReview',
  'updateProfileRating',
  'sendChat',
  'dismissChatWarning',
  'markNotificationRead',
  'markAllNotificationsRead',
  'clearNotifications',
  'topUp',
  'withdrawToCard',
  'changeSettings',
] as const;

export type ViewOperationName = (typeof viewOperationNames)[number];
