/*
 * Shows a wallet's balance, held money and ledger from the app state, and starts top-ups and
 * withdrawals in overlays. Each press handler opens its overlay and waits for the answer; the
 * top-up sheet charges through the store itself, so this page only decides what follows. After a
 * top-up the store is read again: if it now covers the required amount, the page pops with the
 * amount added, which resolves the opener's `push`; otherwise it stays and a snack bar tells the
 * amount. A withdrawal ends in a snack bar with either the refusal or the confirmation. Both
 * handlers share one press guard.
 */
import AddIcon from '@mui/icons-material/Add';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { wholeCentsCovering } from '../../../core/amounts';
import { formatMoney } from '../../../core/format';
import {
  mainAction,
  shallowEqual,
  useAppState,
  useMounted,
  useNavigator,
  useOverlays,
  useStore,
  type WalletArgs,
} from '../../../platform';
import { accentText, sectionHeadingSx, usePressGuard, type Press } from '../../../ui';
import { PageBar } from '../../../ui/page-bar';
import { OlderEntriesAtEnd } from '../../shared/older-entries-at-end';
import { LedgerCard } from './ledger-card';

const loadingOlderText = 'Loading earlier transactions…';
import { TopUpSheet } from './top-up-sheet';
import { WithdrawDialog, type WithdrawOutcome } from './withdraw-dialog';

/**
 * The signed-in person's wallet: balance, money on hold, the ledger, top-up and withdrawal.
 * Opened with a `requiredAmount`, it shows what a booking still needs and closes itself as soon
 * as a top-up covers it, answering with the amount of that top-up.
 */
export function WalletScreen({ requiredAmount, bookingFor }: WalletArgs) {
  const store = useStore();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  // The selector builds a new array on each run, so `shallowEqual` compares the three values one
  // by one; by identity alone, every run would look like a change. `covered` is false when no
  // amount is required, but it is only read inside the card that needs one.
  const [balance, onHold, covered] = useAppState(
    (view) =>
      [
        view.walletBalance,
        view.walletOnHold,
        requiredAmount !== undefined && view.walletCovers(requiredAmount),
      ] as const,
    shallowEqual,
  );
  const ledger = useAppState((view) => view.walletTx);
  // The sheet and the dialog open once per press, never stacked by a second press.
  const guard = usePressGuard();

  // Reads the store at the moment of the call. The `covered` of the render in which the button was
  // pressed would still be false after the sheet's top-up, because the waiting handler keeps that
  // render's values.
  const _funded = () => requiredAmount !== undefined && store.walletCovers(requiredAmount);
  // Closing funded hands the amount to the booking, whose snack bar then tells both.
  const _popIfFunded = (added: number) => {
    // The person may have left the page while the sheet was open, and popping then would close
    // some other page. False tells the caller that the page was not closed here, so the amount
    // still has to be announced.
    if (!mounted() || !_funded()) return false;
    // Needing 89.25 with 35.75 in the wallet, a top-up of 53.5 pops with 53.5, while one of 25
    // reaches only 60.75 and does not pop. The value is the amount of the last top-up, not the
    // balance or the sum of several.
    navigator.pop(added);
    return true;
  };
  const _snack = (text: string) => overlays.showSnack(text);

  const _openTopUp = (press: Press) =>
    guard(press, async () => {
      const added = await overlays.showBottomSheet<number>(
        (close) => <TopUpSheet requiredAmount={requiredAmount} bookingFor={bookingFor} close={close} />,
        { label: 'Top up wallet' },
      );
      // Undefined means that the sheet was dismissed without an amount, so there is nothing to
      // announce or hand on.
      if (added === undefined) return;
      // Exactly one of the two happens: the page closes with the amount, or the snack bar shows
      // it. With no `requiredAmount` it is always the snack bar.
      if (!_popIfFunded(added)) _snack(`Added ${formatMoney(added)} to your wallet.`);
    });

  const _openWithdraw = (press: Press) =>
    guard(press, async () => {
      const outcome = await overlays.showDialog<WithdrawOutcome>((close) => <WithdrawDialog close={close} />);
      // A dismissed dialog answers undefined and gets no message. Unlike the top-up, a
      // withdrawal's outcome is also not announced once this page is gone.
      if (outcome === undefined || !mounted()) return;
      // An outcome without a `refusal` counts as success and gets the confirmation text.
      _snack(outcome.refusal ?? 'Withdrawal requested. 1–3 business days.');
    });

  // The amber card depends on `requiredAmount` being defined, so an amount of 0 would show it too.
  // Its button rounds the shortfall with `wholeCentsCovering`, as the sheet does, so both name the
  // same sum for the same balance. "Withdraw" is enabled only for a balance above zero.
  return (
    <Box>
      <PageBar title="Wallet" />
      <Box
        sx={{
          maxWidth: 1080,
          mx: 'auto',
          p: 2,
          display: 'grid',
          gap: { xs: 2, md: 3 },
          gridTemplateColumns: { xs: '1fr', md: 'minmax(320px, 400px) minmax(0, 1fr)' },
          alignItems: 'start',
        }}
      >
        <Stack spacing={2} sx={{ position: { md: 'sticky' }, top: { md: 80 } }}>
          <Box
            sx={{
              borderRadius: '20px',
              p: 3,
              color: 'common.white',
              backgroundImage: 'linear-gradient(135deg, #0F766E, #0E7490)',
              boxShadow: '0 8px 24px rgba(15,23,42,0.12)',
            }}
          >
            <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1 }}>AVAILABLE BALANCE</Typography>
            <Typography sx={{ fontSize: 36, fontWeight: 700, mt: 0.5 }}>{formatMoney(balance)}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
              <LockIcon aria-hidden sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 14 }}>{`${formatMoney(onHold)} on hold for active orders`}</Typography>
            </Box>
          </Box>

          {requiredAmount !== undefined && (
            <Card sx={{ p: 2, backgroundColor: 'rgba(245,158,11,0.14)', borderColor: 'rgba(245,158,11,0.35)' }}>
              <Typography sx={{ fontWeight: 700 }}>
                {`${formatMoney(requiredAmount)} required to ${bookingFor ? `book ${bookingFor}` : 'continue'}`}
              </Typography>
              {covered ? (
                <Typography sx={{ mt: 0.5, fontSize: 14 }}>
                  You are all set — go back and confirm your booking.
                </Typography>
              ) : (
                <>
                  <Typography sx={{ mt: 0.5, mb: 1.5, fontSize: 14 }}>
                    Top up your wallet to hold the exact amount and start the job.
                  </Typography>
                  <Button
                    {...mainAction}
                    variant="contained"
                    startIcon={<AddIcon />}
                    onClick={_openTopUp}
                    sx={{ backgroundColor: accentText.amber, minHeight: 46 }}
                  >
                    {`Top up ${formatMoney(wholeCentsCovering(requiredAmount - balance))}`}
                  </Button>
                </>
              )}
            </Card>
          )}

          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <Button variant="outlined" startIcon={<AddIcon />} onClick={_openTopUp}>
              Top up
            </Button>
            <Button variant="outlined" startIcon={<CreditCardIcon />} disabled={!(balance > 0)} onClick={_openWithdraw}>
              Withdraw
            </Button>
          </Box>
        </Stack>

        <Stack spacing={1.25}>
          <Typography component="h2" sx={sectionHeadingSx}>
            Transaction history
          </Typography>
          {ledger.length === 0 ? (
            <Card sx={{ p: 2.5 }}>
              <Typography color="textSecondary">No transactions yet.</Typography>
            </Card>
          ) : (
            <Stack spacing={1} role="list" aria-label="Transaction history">
              {ledger.map((tx, index) => (
                <LedgerCard key={ledger.length - index} tx={tx} />
              ))}
            </Stack>
          )}
          <OlderEntriesAtEnd collection="ledgers" loadingText={loadingOlderText} shown={ledger.length} />
        </Stack>
      </Box>
    </Box>
  );
}
