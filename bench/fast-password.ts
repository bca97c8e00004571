/**
 * Bench stand-in for the password module: growing a store to 2,000 accounts through
 * registration would otherwise spend three minutes in scrypt. Same interface, no cost.
 */
export function hashPassword(password: string): string {
  return `plain$${password}`;
}

export function verifyPassword(password: string, passwordHash: string): boolean {
  return passwordHash === `plain$${password}`;
}
