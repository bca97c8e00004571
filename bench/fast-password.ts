/**
 * Bench stand-in for the password module: growing a store to 2,000 accounts through
 * registration would otherwise spend minutes in scrypt. Same interface, no cost.
 */
export async function hashPassword(password: string): Promise<string> {
  return hashPasswordNow(password);
}

export async function verifyPassword(password: string, passwordHash: string): Promise<boolean> {
  return passwordHash === `plain$${password}`;
}

export function hashPasswordNow(password: string): string {
  return `plain$${password}`;
}
