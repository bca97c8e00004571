import { UserRole } from '../../../models';
import { useAppState } from '../../../platform';
import { AdminIdleGuard } from './admin-idle-guard';
import { AdminLoginScreen } from './admin-login-screen';
import { AdminShell } from './admin-shell';

/** The "/admin" route: the console for a signed-in admin, guarded against idling; the admin sign-in for anyone else. */
export function AdminGate() {
  const admin = useAppState((view) => view.currentUser?.role === UserRole.admin);
  if (!admin) return <AdminLoginScreen />;
  return (
    <AdminIdleGuard>
      <AdminShell />
    </AdminIdleGuard>
  );
}
