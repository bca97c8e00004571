export { AdminReportsScreen } from './admin-reports-screen';
