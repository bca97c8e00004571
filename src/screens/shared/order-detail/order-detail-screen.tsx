/*
 * Renders one order as a set of cards and buttons, chosen by who is looking, the order's status
 * and the steps the store allows. These feed a single list of blocks, laid out in one column, in
 * two, or as a dispute view with the chat beside the evidence. A press on a step button such as
 * "Start work" passes the press guard and calls the store, whose answer is undefined on success
 * and a refusal otherwise. Handlers that first wait for a dialog or the photo picker go on only if
 * the page is still mounted.
 */
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ForumIcon from '@mui/icons-material/Forum';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatMoney } from '../../../core/format';
import { OrderStatus, type Order } from '../../../models';
import {
  mainAction,
  pickImages,
  releasePhoto,
  useAppState,
  useMounted,
  useNavigator,
  useOverlays,
  useStore,
  useViewport,
} from '../../../platform';
import { usePressGuard } from '../../../ui';
import { useAnswerSnack } from '../../../ui/answer-snack';
import { confirmMoneyMove } from '../../../ui/confirm-money';
import { PageBar } from '../../../ui/page-bar';
import { OrderNotFound, useListedOrder } from '../order-not-found';
import { _ConfirmCard, cancelQuestion, DisputeCard, ResolveCard, WaitingCard } from './action-cards';
import { ChatMonitorThread } from '../chat-monitor-screen';
import { useDisputeResolution } from '../dispute-resolution';
import { wideLayoutFrom } from '../../../ui/wide-layout';
import { DetailsCard, WorkDoneCard } from './details-cards';
import { askDisputeReason } from './dispute-dialog';
import { _MoneyCard } from './money-card';
import { _AllReviewsCard, ReviewArea } from './review-cards';
import { _StatusCard } from './status-card';
import { useAllowedSteps, useSeat, viewerOf } from './viewer';

// From this width the money and the actions stand in a column beside the details.
const twoColumnsFrom = 900;

/** A block of the page and the column it stands in on a wide window. */
interface Block {
  /**
   * Must be unique within the list: React matches blocks by it, so a card keeps its state when a
   * block before it comes or goes.
   */
  readonly key: string;
  /**
   * True puts the block in the right-hand column when there is one. In a single column the flag
   * plays no part and list order alone decides.
   */
  readonly aside: boolean;
  readonly node: ReactNode;
}

/** One order for its owner, its mechanic or an admin: where it stands, the money, and the next step the viewer may take. */
export function OrderDetailScreen({ orderId }: { orderId: string }) {
  const { order, loading } = useListedOrder(orderId);
  const allowed = useAllowedSteps(orderId);
  const allReviews = useAppState((view) => view.reviews);
  const seat = useSeat();
  const store = useStore();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  const width = useViewport().width;
  // A window of 900 px gets two columns, one of 899 px a single one.
  const wide = width >= twoColumnsFrom;
  const resolve = useDisputeResolution();

  // This return must stay below the last hook: React needs the same hooks in the same order at
  // every render, and an order still loading arrives only at a later one. From here on `order` is
  // defined, also for the handlers that close over it.
  if (!order) return <OrderNotFound loading={loading} />;
  // With nobody signed in the role is undefined and all the viewer's flags are false, so blocks
  // that depend on a flag drop out.
  const viewer = viewerOf(seat.role, seat.mechanicProfileId, order);
  const { status } = order;
  // On a wide window an admin settles a dispute with its evidence in view: the photos, the chat
  // and the two resolutions side by side.
  const settling = width >= wideLayoutFrom && viewer.admin && status === OrderStatus.disputed;

  // The page shows an action's outcome only by changing, and focus moves on to the next step
  // (or the status line) as its button goes; assistive technology is told what happened.
  const tell = (what: string) => overlays.announce(`${what} Status: ${store.orderById(order.id)?.status.label ?? ''}.`);
  // What the step did is read once its answer is in, from the store as it then stands.
  const step = (run: (id: string) => Promise<string | undefined>, what: () => string) => async () => {
    // Undefined means the step was taken. Any other value is a refusal, and then no outcome is
    // announced, since the status line would be read out as if something had happened.
    const refusal = await answered(run(order.id));
    if (refusal === undefined && mounted()) tell(what());
  };
  const remind = step(
    (id) => store.simulateReminders(id),
    () => {
      // Read anew because `order` here is the one from the render that made the handler. The
      // status tells the two outcomes apart: still `workDone` with a count of 2 gives "Sent
      // reminder 2 of 3.", otherwise the payment went through.
      const now = store.orderById(order.id);
      return now?.status === OrderStatus.workDone ? `Sent reminder ${now.remindersSent} of 3.` : 'Payment released.';
    },
  );

  // The picked photos belong to this handler until the store accepts them. Leaving the page or
  // being refused must release them; after a success they are the store's and must not be released
  // here.
  const finishWork = async () => {
    const photos = await pickImages();
    // The page can close while the picker is open. The work is then not submitted, and the photos
    // are given back.
    if (!mounted()) {
      photos.forEach(releasePhoto);
      return;
    }
    // An empty pick stops before the store is called, so the order keeps its status and there is
    // nothing to release.
    if (photos.length === 0) {
      overlays.showSnack('Add at least one completion photo');
      return;
    }
    const refusal = await answered(store.markWorkDone(order.id, photos));
    // The refusal is handled before `mounted` is asked, because refused photos need releasing even
    // when the page has gone. Only the announcement depends on the page.
    if (refusal !== undefined) photos.forEach(releasePhoto);
    else if (mounted()) tell('Work submitted.');
  };

  // The owner is asked first, and may say what is wrong; keeping the order leaves it as it is.
  const raiseDispute = async () => {
    // Only undefined counts as backing out of the dialog; a string goes on to the store as the
    // reason.
    const reason = await askDisputeReason(overlays);
    if (reason === undefined || !mounted()) return;
    // `step` only builds a handler, so the call at the end is what runs it; without it nothing
    // would be sent. It is built here, unlike `remind`, because the reason is known only after the
    // dialog.
    await step(
      (id) => store.dispute(id, reason),
      () => 'Dispute raised.',
    )();
  };

  // While the order holds money, the owner is asked first: cancelling returns it for good.
  const cancel = async (held: Order) => {
    // Read at the press rather than at render. Zero means there is nothing to give back, which
    // skips the question and shortens the closing message to "Order cancelled".
    const returned = store.heldFor(held.id);
    // The order of the checks matters: with 0 held the first one fails and the cancel goes ahead
    // unasked. With money held, `mounted` is asked only after a yes, as the page may have closed
    // behind the question. A no ends here, before the store is touched.
    if (returned > 0 && (!(await confirmMoneyMove(overlays, cancelQuestion(returned))) || !mounted())) return;
    // The refund in the message is the amount read before the question, so it matches what the
    // owner agreed to.
    await answered(
      store.cancelOrder(held.id),
      returned > 0 ? `Order cancelled — ${formatMoney(returned)} refunded to your wallet` : 'Order cancelled',
    );
  };

  // An admin gets the monitor page whatever `allowed.chat` says; others get the chat button only
  // while that step is allowed. Otherwise the value is `false`, which React renders as nothing.
  const chatAction = viewer.admin ? (
    <Tooltip title="Read chat">
      <IconButton
        color="inherit"
        edge="end"
        onClick={(event) => guard(event, () => navigator.push('/chat/monitor', order.id))}
      >
        <ForumIcon />
      </IconButton>
    </Tooltip>
  ) : (
    allowed.chat && (
      <Tooltip title="Chat">
        <IconButton
          color="inherit"
          edge="end"
          onClick={(event) => guard(event, () => navigator.push('/chat', order.id))}
        >
          <ChatIcon />
        </IconButton>
      </Tooltip>
    )
  );

  // Visibility turns with the clock as well as with a second review, so it is asked at every build;
  // the view keeps lists until a signal, so the reviews are picked from the whole list here.
  const reviewsShow = store.reviewsVisible(order.id);
  // Both review blocks share this list. The owner's card also gets `reviewsShow` and holds the
  // reviews back while it is false; the admin's card does not take that flag.
  const orderReviews = allReviews.filter((review) => review.orderId === order.id);
  const workDone = order.workDoneAt;
  // One of these three steps is enough to bring up the confirm card. The same flag drops the
  // work-done card, so the two never stand on the page together.
  const ownerConfirms = allowed.confirm || allowed.dispute || allowed.remind;
  // List order is reading order, both in the single column and within each of two columns. A block
  // whose condition fails leaves `false` in its place. For a mechanic who may start or cancel,
  // before any work is done, the list comes to status, details, money, start, cancel; on a wide
  // window the first two stand left and the other three right.
  const blocks: (Block | false)[] = [
    { key: 'status', aside: false, node: <_StatusCard order={order} /> },
    { key: 'details', aside: false, node: <DetailsCard order={order} admin={viewer.admin} /> },
    workDone !== undefined &&
      !ownerConfirms && { key: 'work-done', aside: false, node: <WorkDoneCard order={order} workDoneAt={workDone} /> },
    settling &&
      allowed.resolve && {
        key: 'resolve',
        aside: true,
        node: <ResolveCard onResolve={(press, refund) => resolve(press, order, refund)} />,
      },
    {
      key: 'money',
      aside: true,
      node: <_MoneyCard order={order} viewer={viewer} payoutDue={store.payoutDue(order)} />,
    },
    ownerConfirms && {
      key: 'confirm',
      aside: true,
      node: (
        <_ConfirmCard
          order={order}
          onConfirm={
            allowed.confirm &&
            ((press) =>
              guard(
                press,
                step(
                  (id) => store.confirmDone(id),
                  () => 'Payment released.',
                ),
              ))
          }
          onDispute={allowed.dispute && ((press) => guard(press, raiseDispute))}
          onRemind={allowed.remind && ((press) => guard(press, remind))}
        />
      ),
    },
    viewer.ordersMechanic && status === OrderStatus.workDone && { key: 'waiting', aside: true, node: <WaitingCard /> },
    allowed.start && {
      key: 'start',
      aside: true,
      node: (
        <Button
          {...mainAction}
          variant="contained"
          startIcon={<PlayArrowIcon />}
          onClick={(event) =>
            guard(
              event,
              step(
                (id) => store.startWork(id),
                () => 'Work started.',
              ),
            )
          }
        >
          Start work
        </Button>
      ),
    },
    allowed.finish && {
      key: 'finish',
      aside: true,
      node: (
        <Button
          {...mainAction}
          variant="contained"
          startIcon={<CheckCircleIcon />}
          onClick={(event) => guard(event, finishWork)}
        >
          Work done — add completion photos
        </Button>
      ),
    },
    status === OrderStatus.disputed && {
      key: 'dispute',
      aside: false,
      node: <DisputeCard reason={order.disputeReason} />,
    },
    viewer.owner &&
      status === OrderStatus.completed && {
        key: 'review',
        aside: true,
        node: (
          <ReviewArea
            visible={reviewsShow}
            reviews={orderReviews}
            onLeaveReview={allowed.review && ((press) => guard(press, () => navigator.push('/user/review', order.id)))}
          />
        ),
      },
    viewer.admin && {
      key: 'all-reviews',
      aside: false,
      node: <_AllReviewsCard reviews={orderReviews} />,
    },
    allowed.cancel && {
      key: 'cancel',
      aside: true,
      node: (
        <Button
          {...mainAction}
          color="error"
          onClick={(event) => guard(event, () => cancel(order))}
          sx={{ color: 'error.main', minHeight: 48 }}
        >
          Cancel order
        </Button>
      ),
    },
  ];
  // The type predicate tells TypeScript that the `false` entries are gone, so the layouts below
  // can read `aside` and `key` without checking.
  const shown = blocks.filter((block): block is Block => block !== false);
  // `minWidth: 0` lets a column shrink below the width of its content; a grid item would otherwise
  // refuse to, and a long word could push the page wider than the window.
  const column = (list: readonly Block[]) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      {list.map((block) => (
        <Box key={block.key} sx={{ display: 'flex', flexDirection: 'column' }}>
          {block.node}
        </Box>
      ))}
    </Box>
  );

  // Settling has its own grid: the left track is halved between the evidence blocks and the chat,
  // and the right one holds the `aside` blocks, the resolutions among them. The chat card's fixed
  // height keeps a long thread from stretching the row.
  if (settling) {
    return (
      <Box>
        <PageBar title={order.id} actions={chatAction} />
        <Box
          sx={{
            maxWidth: 1480,
            mx: 'auto',
            p: 2,
            pb: 4,
            display: 'grid',
            gap: 2,
            gridTemplateColumns: 'minmax(0, 1fr) minmax(320px, 400px)',
            alignItems: 'start',
          }}
        >
          <Box
            component="section"
            aria-label="Evidence"
            sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', alignItems: 'start' }}
          >
            {column(shown.filter((block) => !block.aside))}
            <Card sx={{ height: 560, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
              <Typography component="h2" sx={{ px: 2, pt: 1.5, fontWeight: 700, fontSize: 16 }}>
                Chat
              </Typography>
              <ChatMonitorThread order={order} />
            </Card>
          </Box>
          {column(shown.filter((block) => block.aside))}
        </Box>
      </Box>
    );
  }

  // Splitting by `aside` keeps the relative order but changes the neighbours: the dispute card
  // comes after the money in one column, yet on a wide window it moves up beneath the details,
  // since the money stands on the right.
  return (
    <Box>
      <PageBar title={order.id} actions={chatAction} />
      <Box
        sx={{
          maxWidth: wide ? 1120 : 640,
          mx: 'auto',
          p: 2,
          pb: 4,
          display: 'grid',
          gap: 2,
          gridTemplateColumns: wide ? 'minmax(0, 1fr) minmax(320px, 400px)' : 'minmax(0, 1fr)',
          alignItems: 'start',
        }}
      >
        {wide ? (
          <>
            {column(shown.filter((block) => !block.aside))}
            {column(shown.filter((block) => block.aside))}
          </>
        ) : (
          column(shown)
        )}
      </Box>
    </Box>
  );
}
