export { AdminOrdersScreen } from './admin-orders-screen';
