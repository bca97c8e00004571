/*
 * Shows payouts still to be sent beside those already sent, each list drawn from its own paged
 * query with its own count and sum. Both lists use the same tile, which passes presses back up to
 * two shared callbacks: one opens the order, the other asks for confirmation and then marks the
 * payout paid in the store. The lists are virtual, so tiles and their loading cards share one
 * fixed height.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import { formatDate, formatMoney } from '../../../core/format';
import type { Order } from '../../../models';
import { useMounted, useNavigator, useOverlays, usePagedRows, useStore, useViewport } from '../../../platform';
import { accentText, GlassCard, usePressGuard, type Press } from '../../../ui';
import { useAnswerSnack } from '../../../ui/answer-snack';
import { confirmMoneyMove } from '../../../ui/confirm-money';
import { VirtualList } from '../../../ui/virtual-list';
import { TonalButton } from '../../../ui/tonal-button';
import { markPaidQuestion } from '../../shared/money-questions';

/**
 * Used for the list's row height, the tile and the loading card; change it here only, so that the
 * three stay equal.
 */
const tileHeightPx = 76;
const tileHeight = () => tileHeightPx;
/**
 * The index keeps the keys of several loading slots apart: slot 3 is "on-its-way-3" until its
 * order arrives and then the order's id followed by "-3", so the tile is mounted anew at that
 * moment.
 */
const orderKey = (order: Order | undefined, index: number) => `${order?.id ?? 'on-its-way'}-${index}`;

/**
 * Only a count of exactly 1 is singular: 1 gives "1 payout waiting", while 0 gives "0 payouts
 * waiting".
 */
const payoutCount = (count: number, word: string) => `${count} payout${count === 1 ? '' : 's'} ${word}`;

/** The payout desk: what is waiting to be sent, with a "Mark paid" each, and what was sent. */
export function PayoutsView() {
  const store = useStore();
  const navigator = useNavigator();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  const overlays = useOverlays();
  const mounted = useMounted();
  // Two queries, so each list loads further rows as it is scrolled without touching the other.
  const pendingRows = usePagedRows('payouts', { q: '', filter: 'pending' });
  const paidRows = usePagedRows('payouts', { q: '', filter: 'paid' });
  // Rows not loaded yet stay in the array as undefined, so its length is the full count and can
  // serve for the badge and the summary line.
  const pending = useMemo(
    () => Array.from({ length: pendingRows.count }, (_, index) => pendingRows.rowAt(index)),
    [pendingRows],
  );
  const paid = useMemo(() => Array.from({ length: paidRows.count }, (_, index) => paidRows.rowAt(index)), [paidRows]);
  // The sums come with the pages, because the rows at hand may be only part of the count. The zero
  // fallback is not seen, as nothing is drawn before both pages are there.
  const totals = { pending: pendingRows.page?.sum ?? 0, paid: paidRows.page?.sum ?? 0 };
  // A payout sent stays on record after an admin deleted its order; that order no longer opens.
  const openable = (order: Order) => paidRows.page?.listedOrderIds.includes(order.id) ?? false;
  // From a width of 1100 the two lists stand side by side; at 1099 they are stacked.
  const sideBySide = useViewport().width >= 1100;

  // Takes the order as an argument, so one callback serves each tile of both lists.
  const open = useCallback(
    (press: Press, order: Order) => guard(press, () => navigator.push('/order', order.id)),
    [guard, navigator],
  );
  // The store is touched only after a confirmed dialog. The order is read from the tile that was
  // pressed, so the question and the payment concern the same payout.
  const markPaid = useCallback(
    (press: Press, order: Order) =>
      guard(press, async () => {
        // The dialog can stay open for a while, so the view may be gone by the time it is
        // answered; in that case nothing is marked, even after a "yes".
        if (!(await confirmMoneyMove(overlays, markPaidQuestion(order))) || !mounted()) return;
        // The success text is handed over together with the pending store call, so the message can
        // follow its result.
        await answered(store.markPayoutPaid(order.id), `Payout marked as sent for ${order.id}`);
      }),
    [guard, store, overlays, mounted, answered],
  );

  // Waits for both pages. Without this an unloaded list has length 0 and would claim that there is
  // nothing to send.
  if (!pendingRows.page || !paidRows.page) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
        <SummaryCard
          caption="TO SEND"
          amount={totals.pending}
          line={payoutCount(pending.length, 'waiting')}
          background={accentText.amber}
        />
        <SummaryCard
          caption="SENT (LIFETIME)"
          amount={totals.paid}
          line={payoutCount(paid.length, 'sent')}
          background={accentText.green}
        />
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: sideBySide ? 'repeat(2, minmax(0, 1fr))' : '1fr',
          gap: 2,
          alignItems: 'start',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              Pending payouts
            </Typography>
            {pending.length > 0 && (
              <Box
                sx={{
                  minWidth: 22,
                  height: 22,
                  px: 0.75,
                  borderRadius: '11px',
                  bgcolor: accentText.amber,
                  color: '#FFFFFF',
                  fontSize: 12,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {pending.length}
              </Box>
            )}
          </Box>
          {pending.length === 0 ? (
            <GlassCard padding={16}>
              <Typography color="textSecondary">Nothing to send — all payouts are up to date.</Typography>
            </GlassCard>
          ) : (
            <VirtualList
              aria-label="Pending payouts"
              items={pending}
              gap={8}
              itemHeight={tileHeight}
              itemKey={orderKey}
              onShown={pendingRows.onShown}
              renderItem={(order) =>
                order ? (
                  <_PayoutTile order={order} pending onOpen={open} onMarkPaid={markPaid} />
                ) : (
                  <Card aria-busy="true" sx={{ height: tileHeightPx }} />
                )
              }
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Sent history
          </Typography>
          {paid.length === 0 ? (
            <GlassCard padding={16}>
              <Typography color="textSecondary">No payouts sent yet.</Typography>
            </GlassCard>
          ) : (
            <VirtualList
              aria-label="Sent history"
              items={paid}
              gap={8}
              itemHeight={tileHeight}
              itemKey={orderKey}
              onShown={paidRows.onShown}
              renderItem={(order) =>
                order ? (
                  <_PayoutTile
                    order={order}
                    pending={false}
                    onOpen={openable(order) ? open : undefined}
                    onMarkPaid={markPaid}
                  />
                ) : (
                  <Card aria-busy="true" sx={{ height: tileHeightPx }} />
                )
              }
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The caption both heads the card and names its group for assistive technology. A long amount may
 * break anywhere so that it stays inside a narrow card.
 */
function SummaryCard({
  caption,
  amount,
  line,
  background,
}: {
  caption: string;
  amount: number;
  line: string;
  background: string;
}) {
  return (
    <Box
      role="group"
      aria-label={caption}
      sx={{ borderRadius: '20px', p: 2, bgcolor: background, color: '#FFFFFF', minWidth: 0 }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2 }}>{caption}</Typography>
      <Typography sx={{ fontSize: 26, fontWeight: 700, overflowWrap: 'anywhere' }}>{formatMoney(amount)}</Typography>
      <Typography sx={{ fontSize: 13 }}>{line}</Typography>
    </Box>
  );
}

interface PayoutTileProps {
  order: Order;
  /**
   * Decides the avatar's colour and icon, and whether the tile ends in the "Mark paid" button or
   * in the sent mark.
   */
  pending: boolean;
  /** Opens the order; none for an order deleted from the record. */
  onOpen: ((press: Press, order: Order) => void) | undefined;
  /**
   * Required for sent tiles too, although they draw no button that would call it.
   */
  onMarkPaid: (press: Press, order: Order) => void;
}

/**
 * Shared by the pressable and the plain row. `flex: 1` takes the space left beside the trailing
 * control, and `minWidth: 0` lets long text be cut with an ellipsis instead of pushing that
 * control out.
 */
const tileRowSx = {
  height: '100%',
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 1.5,
  px: 2,
} as const;

function _PayoutTile({ order, pending, onOpen, onMarkPaid }: PayoutTileProps) {
  // The mechanic's name may be missing on an order; the word "mechanic" then takes its place.
  const content = (
    <>
      <Avatar
        sx={{
          width: 36,
          height: 36,
          bgcolor: pending ? 'rgba(180,83,9,0.12)' : 'rgba(21,128,61,0.12)',
          color: pending ? accentText.amber : accentText.green,
        }}
      >
        {pending ? <ScheduleIcon fontSize="small" /> : <CheckIcon fontSize="small" />}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {formatMoney(order.mechanicPayout)} → {order.selectedMechanicName ?? 'mechanic'}
        </Typography>
        <Typography noWrap variant="body2" color="textSecondary">
          {order.id} • {order.vehicle.displayName} • {formatDate(order.createdAt)}
        </Typography>
      </Box>
    </>
  );
  // The opening area and "Mark paid" are siblings. Nesting the button inside the area would put
  // one button within another, and a press on it would bubble up and open the order as well.
  return (
    <Card sx={{ height: tileHeightPx, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
      {onOpen ? (
        <CardActionArea onClick={(event) => onOpen(event, order)} sx={tileRowSx}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={tileRowSx}>{content}</Box>
      )}
      <Box sx={{ pr: 2, pl: 1, display: 'flex' }}>
        {pending ? (
          <TonalButton onClick={(event) => onMarkPaid(event, order)}>Mark paid</TonalButton>
        ) : (
          <CheckCircleIcon aria-label="Sent" sx={{ color: accentText.green }} />
        )}
      </Box>
    </Card>
  );
}
