import type { UserRole } from '../../models';
import type { AppState } from '../../services/app-state';

// Temporary: the store's sign-in operations are being built on another branch. This reaches
// them by name until they are merged, then goes away in favour of direct calls.
interface SignInOps {
  signIn?(loginName: string, password: string, role: UserRole): string | undefined;
  registerAccount?(loginName: string, licenceNo: string, name: string, password: string, role: UserRole): string | undefined;
}

const unavailable = 'Sign-in is not available in this build.';

export function signIn(store: AppState, loginName: string, password: string, role: UserRole): string | undefined {
  const ops = store as unknown as SignInOps;
  return ops.signIn ? ops.signIn(loginName, password, role) : unavailable;
}

export function registerAccount(store: AppState, loginName: string, licenceNo: string, name: string, password: string, role: UserRole): string | undefined {
  const ops = store as unknown as SignInOps;
  return ops.registerAccount ? ops.registerAccount(loginName, licenceNo, name, password, role) : unavailable;
}
