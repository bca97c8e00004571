export { AdminPayoutsScreen } from './admin-payouts-screen';
