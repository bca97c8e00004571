export { AdminAccountsScreen } from './admin-accounts-screen';
