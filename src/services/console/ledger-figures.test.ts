/*
 * Checks the ledger's arithmetic and the names it shows for wallet owners. Small entries with just
 * a type and an amount feed the totals and signed sums. The naming cases share one labeller, built
 * over a few accounts and a one-shop directory; it remembers its answers, so each case asks for a
 * different id.
 */
import { describe, expect, it } from 'vitest';
import { AppAccount, UserRole, WalletTx, WalletTxType } from '../../models';
import { makeMechanic } from '../../testing/factories';
import { ledgerTotals, partyLabeller, signedAmount, signedTotal } from './ledger-figures';

const entry = (type: WalletTxType, amount: number) => new WalletTx({ type, amount, label: '' });
/**
 * No id is given, yet the cases below find these accounts as `u_ann` and `mech_bob`: the id
 * follows from role and username.
 */
const account = (username: string, role: UserRole, name: string) =>
  new AppAccount({ username, role, name, passwordHash: 'x' });

describe('ledgerTotals', () => {
  // The escrow figure is the second argument passed straight through. The hold of 99 enters none
  // of the four totals, and the top-ups reach 30 on their own as 25 + 5.
  it('sums the entries by type beside the money held in escrow', () => {
    const totals = ledgerTotals(
      [
        entry(WalletTxType.topUp, 25),
        entry(WalletTxType.topUp, 5),
        entry(WalletTxType.refund, 40),
        entry(WalletTxType.withdraw, 7),
        entry(WalletTxType.hold, 99),
      ],
      30,
    );
    expect(totals).toEqual({ topUps: 30, heldInEscrow: 30, refunds: 40, withdrawals: 7 });
  });
});

describe('partyLabeller', () => {
  const label = partyLabeller(
    [
      account('ann', UserRole.user, 'Ann Lee'),
      account('bob', UserRole.mechanic, 'Bob Fix'),
      account('cy', UserRole.mechanic, 'Cy'),
      new AppAccount({
        id: 'm2',
        username: 'quickfix',
        role: UserRole.mechanic,
        name: 'QuickFix Garage',
        passwordHash: 'x',
      }),
    ],
    [makeMechanic({ id: 'mech_dee', name: 'Dee Garage' })],
  );
  // An account's name wins over the directory's, and just the account's name gets the "(mechanic)"
  // suffix. `u_bob` stays `user:bob` because Bob's account is kept under `mech_bob`, and `m2` is
  // looked up whole, as an id with no role in it.
  it.each([
    ['an owner with an account', 'u_ann', 'Ann Lee'],
    ['an owner without one', 'u_zed', 'user:zed'],
    ['a mechanic with an account', 'mech_bob', 'Bob Fix (mechanic)'],
    ['a mechanic only in the directory', 'mech_dee', 'Dee Garage'],
    ['a mechanic nowhere', 'mech_eve', 'mechanic:eve'],
    ['an owner id naming a mechanic account', 'u_bob', 'user:bob'],
    ['an admin', 'admin_admin', 'admin'],
    ['a sample shop’s account, of its directory id', 'm2', 'QuickFix Garage (mechanic)'],
    ['anything else', 'm1', 'm1'],
  ])('%s: %s → %s', (_case, id, expected) => {
    expect(label(id)).toBe(expected);
  });
});

describe('signedTotal', () => {
  it('adds money in, takes money out and leaves releases out of the sum', () => {
    const entries = [
      entry(WalletTxType.topUp, 100),
      entry(WalletTxType.refund, 20.5),
      entry(WalletTxType.hold, 30.25),
      entry(WalletTxType.withdraw, 10),
      entry(WalletTxType.release, 500),
    ];
    // The sum runs 100 + 20.5 - 30.25 - 10 = 80.25; the release has sign 0, so its 500 changes
    // nothing.
    expect(entries.map(signedAmount)).toEqual([100, 20.5, -30.25, -10, 0]);
    expect(signedTotal(entries)).toBe(80.25);
  });

  it('sums in whole cents', () => {
    // Added as binary fractions, three times 0.1 gives 0.30000000000000004, which `toBe` would
    // reject without the final rounding to cents.
    expect(signedTotal(Array.from({ length: 3 }, () => entry(WalletTxType.topUp, 0.1)))).toBe(0.3);
  });
});
