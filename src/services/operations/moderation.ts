/*
 * Declares the admin's operations on accounts and mechanics, pairing argument schemas with the
 * moderation rules. Banning, blocking and removing also carry a `shutsOut` function, which takes
 * the same arguments as the rule and names the user to shut out.
 */
import * as z from 'zod/mini';
import type { UserRole } from '../../models';
import { accountMessages } from '../rules/accounts';
import * as moderation from '../rules/moderation';
import type { StoreCore } from '../store/store-core';
import { id, money, role, text } from './args';
import { operation, type ShutOut } from './define';

/**
 * Login name, role and the flag's new value, in the order `shutsOutWith` takes them after the
 * store.
 */
const accountFlag = z.tuple([text(320), role, z.boolean()]);

/** A flag that shuts its account out: once raised, the account's sessions end with that text. */
const shutsOutWith =
  (message: string) =>
  (store: StoreCore, loginName: string, role: UserRole, raised: boolean): ShutOut | undefined => {
    // Lowering a flag skips the lookup, so the result is undefined and nobody is shut out; an
    // account that isn't found ends the same way.
    const account = raised ? store._findAccount(loginName, role) : undefined;
    return account && { userId: store._uidFor(account), message };
  };

export const moderationOperations = [
  operation({ name: 'setAccountWarned', args: accountFlag, who: 'admin', rule: moderation.setAccountWarned }),
  operation({
    name: 'setAccountBanned',
    args: accountFlag,
    who: 'admin',
    shutsOut: shutsOutWith(accountMessages.suspended),
    rule: moderation.setAccountBanned,
  }),
  operation({
    name: 'setAccountBlocked',
    args: accountFlag,
    who: 'admin',
    shutsOut: shutsOutWith(accountMessages.blocked),
    rule: moderation.setAccountBlocked,
  }),
  operation({
    name: 'approvePendingMechanic',
    args: z.tuple([id]),
    who: 'admin',
    rule: moderation.approvePendingMechanic,
  }),
  operation({
    name: 'rejectPendingMechanic',
    args: z.tuple([id]),
    who: 'admin',
    rule: moderation.rejectPendingMechanic,
  }),
  operation({
    name: 'removeMechanic',
    args: z.tuple([id]),
    who: 'admin',
    // The mechanic's id serves directly as the user id, with no account lookup and no message.
    shutsOut: (_store, mechanicId) => ({ userId: mechanicId }),
    rule: moderation.removeMechanic,
  }),
  operation({ name: 'setMechanicRate', args: z.tuple([id, money]), who: 'admin', rule: moderation.setMechanicRate }),
] as const;
