import * as z from 'zod/mini';
import * as platformSettings from '../rules/platform-settings';
import * as wallet from '../rules/wallet';
import { money, text } from './args';
import { operation } from './define';

/** The wallet's card movements, and the platform's fees. */
export const moneyOperations = [
  operation({ name: 'topUp', args: z.tuple([money]), who: 'signedIn', rule: wallet.topUp }),
  operation({ name: 'withdrawToCard', args: z.tuple([money]), who: 'signedIn', rule: wallet.withdrawToCard }),
  operation({
    name: 'changeSettings',
    args: z.tuple([text(64), text(64), text(2000)]),
    who: 'admin',
    rule: platformSettings.changeSettings,
  }),
] as const;
