export { OrderDetailScreen } from './order-detail-screen';
export { ownersReasonLabel } from './action-cards';
