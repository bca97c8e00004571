/*
 * Everything shown here is derived from the store's newest order, so an answer changes the store
 * and the next render picks the view: a notice when there is no order, the quote cards, or the
 * request-sent notice once the order carries a mechanic id. The cards hold no logic of their own;
 * the screen asks the store which answers it would take and hands each card a handler or false.
 * Both handlers run through the press guard. Choosing checks the wallet first, goes by way of the
 * wallet page when the balance falls short, then asks the store to select the mechanic and tells
 * the outcome in a snack bar.
 */
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NearMeIcon from '@mui/icons-material/NearMe';
import StarIcon from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatMoney, formatPercent, formatPlainNumber, formatWholeDollars } from '../../core/format';
import { OrderStatus, type Order, type Quote } from '../../models';
import { mainAction, shallowEqual, useAppState, useMounted, useNavigator, useOverlays, useStore } from '../../platform';
import { accentText, GradientButton, usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';
import { lazyRowSx } from '../../ui/lazy-row';

/** The quotes of the newest order, to decline or book; once booked, the request-sent view. */
export function QuotesScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const order = useAppState((view) => view.newestOrder);
  // The selector builds a new object each time it runs, so shallowEqual compares the two flags
  // instead of the object itself; by identity, each run would count as a change. Without an order
  // both flags are false and the store is not asked.
  const allowed = useAppState(
    (view) => ({
      select: order !== undefined && view.can('select', order.id),
      decline: order !== undefined && view.can('rejectQuote', order.id),
    }),
    shallowEqual,
  );
  const guard = usePressGuard();
  const answered = useAnswerSnack();

  if (!order) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="h1" color="textSecondary" sx={{ fontSize: 18 }}>
          No active request
        </Typography>
      </Box>
    );
  }

  // The guard holds while the wallet is open for the booking, so a second press books nothing more.
  const choose = async (orderId: string, quote: Quote) => {
    // The amount is worked out before anything is booked. The same figure is tested against the
    // wallet and passed to the wallet page, so the page asks for what this booking needs.
    const needed = store.bookingBalanceNeeded(orderId, quote);
    // Stays undefined when the wallet already covers the booking. The message at the end relies on
    // that to tell whether a top-up took place.
    let added: number | undefined;
    if (!store.walletCovers(needed)) {
      added = await navigator.push('/user/wallet', { requiredAmount: needed, bookingFor: quote.mechanicName });
      // Coming back from the wallet page without an amount ends the choice with no message, and
      // nothing has been booked by then. The screen may also have gone while the page was open, in
      // which case the booking is not attempted either.
      if (added === undefined || !mounted()) return;
    }
    // The store has the last word even after the wallet check: it answers with a refusal text, or
    // with null or undefined when the booking went through. If the screen is gone by the time the
    // answer arrives, the store's result stands and just the snack bar is skipped.
    const refusal = await store.selectMechanic(orderId, quote);
    if (!mounted()) return;
    // The held amount is read after the selection and just on success, because the right side of
    // ?? runs only when there is no refusal. If a top-up was made and the booking is then refused,
    // the message names the added money first and the refusal after it.
    const outcome =
      refusal ?? `Booked ${quote.mechanicName} — ${formatMoney(store.heldFor(orderId))} held from your wallet`;
    // The top-up that funded the booking is told in the same snack bar: one press, one message.
    overlays.showSnack(added === undefined ? outcome : `Added ${formatMoney(added)} to your wallet. ${outcome}`);
  };

  // Once a mechanic id is set the cards are no longer rendered, so a second quote cannot be chosen
  // from here. The card key joins mechanic id and position, which keeps two quotes of one mechanic
  // apart, as in m1-0 and m1-1. It also means that when an earlier quote leaves the list, the keys
  // of the later ones change and their cards are mounted anew.
  return (
    <Box>
      <PageBar title="Mechanic quotes" />
      {order.selectedMechanicId !== undefined ? (
        <RequestSent order={order} onOpen={() => navigator.replace('/order', order.id)} />
      ) : (
        <Box
          role="list"
          aria-label="Quotes"
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', md: 'repeat(auto-fill, minmax(320px, 1fr))' },
            gap: 2,
            maxWidth: 1040,
            mx: 'auto',
            p: 2,
          }}
        >
          {order.quotes.map((quote, index) => (
            <QuoteCard
              key={`${quote.mechanicId}-${index}`}
              quote={quote}
              feePercent={formatPercent(order.userFeePct)}
              onDecline={
                allowed.decline &&
                ((press) => guard(press, () => answered(store.rejectFromUserView(order.id, quote.mechanicId))))
              }
              onChoose={allowed.select && ((press) => guard(press, () => choose(order.id, quote)))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The line under the request-sent heading: the mechanic is said to accept soon only while the order waits for that. */
function requestSentLine(order: Order): string {
  return order.status === OrderStatus.requested
    ? 'They will accept shortly. Track progress in Orders.'
    : 'Track progress in Orders.';
}

/**
 * Gets its way onward as a callback, so it needs neither the store nor the navigator. An order
 * without a mechanic name leaves the name blank in the heading instead of printing undefined.
 */
function RequestSent({ order, onOpen }: { order: Order; onOpen: () => void }) {
  return (
    <Stack
      spacing={2}
      sx={{ maxWidth: 480, mx: 'auto', px: 3, py: { xs: 6, md: 10 }, alignItems: 'center', textAlign: 'center' }}
    >
      <CheckCircleIcon aria-hidden sx={{ fontSize: 88, color: accentText.green }} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        {`Request sent to ${order.selectedMechanicName ?? ''}`}
      </Typography>
      <Typography color="textSecondary">{requestSentLine(order)}</Typography>
      <Box sx={{ alignSelf: 'stretch', pt: 1 }}>
        <GradientButton onPressed={onOpen}>Open order</GradientButton>
      </Box>
    </Stack>
  );
}

/**
 * The fee is passed beside the quote because it belongs to the order and is the same on each card.
 * The handlers take the press itself, since the guard in the screen needs it.
 */
interface QuoteCardProps {
  quote: Quote;
  /** The fee the booking adds: the order's own, the one in force when the request was made. */
  feePercent: string;
  /** False where the store would not take the answer. */
  onDecline: ((press: Press) => void) | false;
  /**
   * Decided apart from onDecline, so a card can show either button, both or neither.
   */
  onChoose: ((press: Press) => void) | false;
}

/**
 * A false handler removes its button from the card instead of disabling it. Choose is pinned to
 * the second grid column, so it keeps its place on the right when Decline is absent. The rating is
 * shown with one decimal and the review count in brackets: a rating of 5 with 12 reviews reads 5.0
 * (12). The price is the bare estimate, with the fee named below it as an addition.
 */
function QuoteCard({ quote, feePercent, onDecline, onChoose }: QuoteCardProps) {
  return (
    <Card
      role="listitem"
      aria-label={quote.mechanicName}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, ...lazyRowSx(220) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'rgba(15,118,110,0.12)', color: 'primary.main' }}>
          <BuildIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {quote.mechanicName}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              flexWrap: 'wrap',
              color: 'text.secondary',
              fontSize: 14,
            }}
          >
            <StarIcon aria-hidden sx={{ fontSize: 18, color: accentText.amber }} />
            <span>{`${quote.rating.toFixed(1)} (${quote.reviewCount})`}</span>
            <NearMeIcon aria-hidden sx={{ fontSize: 16, ml: 1 }} />
            <span>{`${formatPlainNumber(quote.distanceMi)} mi`}</span>
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 24, fontWeight: 700, color: 'primary.main', lineHeight: 1.2 }}>
            {formatWholeDollars(quote.estimate)}
          </Typography>
          <Typography color="textSecondary" sx={{ fontSize: 12 }}>
            {`+ ${feePercent} fee`}
          </Typography>
        </Box>
      </Box>
      <Typography color="textSecondary" sx={{ fontSize: 14, flex: 1 }}>
        {quote.message}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {onDecline && (
          <Button variant="outlined" onClick={onDecline}>
            Decline
          </Button>
        )}
        {onChoose && (
          <Button {...mainAction} variant="contained" onClick={onChoose} sx={{ gridColumn: 2 }}>
            Choose
          </Button>
        )}
      </Box>
    </Card>
  );
}
