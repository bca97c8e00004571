/*
 * Lets a mechanic switch availability, answer incoming requests and open or delete their own jobs.
 * Both lists come from store selectors and load older rows separately when their ends are reached.
 * Row actions are memoised callbacks that take an order id and run inside the press guard;
 * accepting and rejecting pass the store's answer to a helper that reports it, and an accepted
 * request leads on to its order page. A shared section component draws the heading and either the
 * empty text or the list. The availability switch appears only for a listed mechanic; others get
 * the listing notice in its place.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useMemo, type MouseEvent, type ReactNode } from 'react';
import { formatWholeDollars } from '../../core/format';
import { MechanicState, type Order } from '../../models';
import { useAppState, useMounted, useNavigator, useStore } from '../../platform';
import { accentText, GlassCard, sectionHeadingSx, usePressGuard } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { useConfirmedRemoval } from '../../ui/confirmed-removal';
import { VirtualList } from '../../ui/virtual-list';
import { JobCard } from './job-card';
import { ListingNotice } from './listing-notice';
import { RequestCard } from './request-card';
import { rowKeys } from '../../ui/row-keys';
import { useOlderOrders } from '../shared/use-older-orders';

/**
 * The two lists use different shelves, so each loads its older orders on its own. The arrays live
 * outside the component so that each render passes the same ones.
 */
const requestShelves = ['requested'] as const;
const jobShelves = ['open', 'closed'] as const;
const loadingOlderRequestsText = 'Loading earlier requests…';
const loadingOlderJobsText = 'Loading earlier jobs…';

/** The mechanic's jobs tab: availability, incoming requests to answer, and the mechanic's own jobs. */
export function MechanicHomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const answered = useAnswerSnack();
  const removeConfirmed = useConfirmedRemoval();
  const guard = usePressGuard();
  const requests = useAppState((view) => view.incomingRequests);
  // The badge shows this count from the store, while the empty text depends on the length of the
  // `requests` list. Neither is derived from the other here.
  const requestCount = useAppState((view) => view.incomingRequestCount);
  const olderRequests = useOlderOrders(requestShelves);
  const olderJobs = useOlderOrders(jobShelves);
  const jobs = useAppState((view) => view.myMechanicJobs);
  // The selector returns a boolean, so a move between two unlisted states does not change this
  // value.
  const listed = useAppState((view) => view.mechanicListing === 'listed');

  const accept = useCallback(
    (event: MouseEvent, orderId: string) =>
      guard(event, async () => {
        // Waits for the store's answer to be reported; undefined stands for no refusal.
        const refusal = await answered(store.acceptRequest(orderId));
        // A refused request leaves the mechanic on this screen. The mounted check matters because
        // the answer can arrive after they have gone elsewhere, and opening the order then would
        // pull them away from it. The push is awaited, so the guarded action lasts until it
        // finishes.
        if (refusal === undefined && mounted()) await navigator.push('/order', orderId);
      }),
    [guard, store, answered, mounted, navigator],
  );
  // Returns the promise so the guard can follow it. Unlike accepting, nothing is opened
  // afterwards.
  const reject = useCallback(
    (event: MouseEvent, orderId: string) => guard(event, () => answered(store.rejectRequest(orderId))),
    [guard, store, answered],
  );
  const open = useCallback(
    (event: MouseEvent, orderId: string) => guard(event, () => navigator.push('/order', orderId)),
    [guard, navigator],
  );
  // The removal is passed as a callback for the confirmation to run, and is not called here.
  const remove = useCallback(
    (event: MouseEvent, orderId: string) =>
      guard(event, () =>
        removeConfirmed(
          'Delete job?',
          `Remove ${orderId} from your jobs? Earnings records stay in your dashboard.`,
          () => store.removeOrder(orderId),
        ),
      ),
    [guard, removeConfirmed, store],
  );

  // Two lists share the screen, so each builds only a couple of rows beyond the view.
  const requestKeys = useMemo(() => rowKeys(requests), [requests]);
  // Recomputed only when the jobs array changes. The keys match their rows by position.
  const jobKeys = useMemo(() => rowKeys(jobs), [jobs]);
  // The index must refer to the same array the keys were built from, which holds because the list
  // gets `requests` itself. The assertion relies on `rowKeys` returning one key per row; the same
  // goes for the jobs below.
  const requestKey = useCallback((_order: Order, index: number) => requestKeys[index]!, [requestKeys]);
  const jobKey = useCallback((_order: Order, index: number) => jobKeys[index]!, [jobKeys]);

  // The `&&` expressions passed to the sections yield false when their condition fails: a false
  // `mark` draws nothing, and a false `empty` means there are rows to list. The accept and reject
  // handlers are passed only when the store allows that action for the order, and are undefined
  // otherwise.
  return (
    <Stack spacing={2}>
      {listed ? <AvailabilityCard /> : <ListingNotice />}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
          gap: { xs: 2, md: 3 },
          alignItems: 'start',
        }}
      >
        <ListSection
          heading="Incoming requests"
          mark={requestCount > 0 && <CountBadge count={requestCount} />}
          empty={requests.length === 0 && 'No new requests right now.'}
        >
          {(headingId) => (
            <>
              <VirtualList
                aria-labelledby={headingId}
                items={requests}
                itemKey={requestKey}
                estimatedHeight={150}
                overscan={2}
                gap={12}
                onEndReached={olderRequests.load}
                renderItem={(order) => (
                  <RequestCard
                    orderId={order.id}
                    vehicleName={order.vehicle.displayName}
                    estimate={formatWholeDollars(order.estimate)}
                    problem={`${order.issue.category.label} — ${order.issue.symptom}`}
                    photoCount={order.issue.photos.length}
                    onAccept={store.can('accept', order.id) ? accept : undefined}
                    onReject={store.can('rejectRequest', order.id) ? reject : undefined}
                  />
                )}
              />
              {olderRequests.loading && <LoadingLine text={loadingOlderRequestsText} />}
            </>
          )}
        </ListSection>
        <ListSection heading="My jobs" empty={jobs.length === 0 && 'No active jobs.'}>
          {(headingId) => (
            <>
              <VirtualList
                aria-labelledby={headingId}
                items={jobs}
                itemKey={jobKey}
                estimatedHeight={72}
                overscan={2}
                gap={12}
                onEndReached={olderJobs.load}
                renderItem={(order) => (
                  <JobCard
                    orderId={order.id}
                    vehicleName={order.vehicle.displayName}
                    status={order.status}
                    deletable={store.can('remove', order.id)}
                    onOpen={open}
                    onDelete={remove}
                  />
                )}
              />
              {olderJobs.loading && <LoadingLine text={loadingOlderJobsText} />}
            </>
          )}
        </ListSection>
      </Box>
    </Stack>
  );
}

/** Says that a list's older rows are on their way. */
function LoadingLine({ text }: { text: string }) {
  // The status role lets screen readers announce the text when it appears, without moving focus.
  return (
    <Typography role="status" color="textSecondary" sx={{ textAlign: 'center', py: 2 }}>
      {text}
    </Typography>
  );
}

/** Whether owners can find the mechanic, and the switch that changes it. */
function AvailabilityCard() {
  const store = useStore();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  // These ids tie the switch to the texts beside it: the first names it and the second describes
  // it, as it has no label of its own.
  const labelId = useId();
  const noteId = useId();
  // Without a directory profile the mechanic counts as active, and the switch changes nothing.
  const active = useAppState((view) => (view.currentMechanic?.state ?? MechanicState.active) === MechanicState.active);
  // Needs a capital letter, because JSX treats lowercase tags as plain HTML elements.
  const Marker = active ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  // The switch is controlled by the store's state: turning it on asks for active, turning it off
  // for busy. If the store refuses, `active` does not change, so the switch keeps its old position
  // while the answer is reported.
  return (
    <GlassCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Marker aria-hidden sx={{ color: active ? accentText.green : 'text.secondary' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={labelId} sx={{ fontWeight: 700 }}>
            {active ? 'You are visible to users' : 'You are hidden (busy)'}
          </Typography>
          <Typography id={noteId} variant="body2" color="textSecondary">
            Idle for 20 min hides you automatically.
          </Typography>
        </Box>
        <Switch
          checked={active}
          onChange={(event, on) =>
            guard(event, () => answered(store.setMechanicState(on ? MechanicState.active : MechanicState.busy)))
          }
          slotProps={{ input: { role: 'switch', 'aria-labelledby': labelId, 'aria-describedby': noteId } }}
        />
      </Box>
    </GlassCard>
  );
}

interface ListSectionProps {
  heading: string;
  /**
   * Drawn beside the heading, whether or not the section has rows.
   */
  mark?: ReactNode;
  /**
   * The text to show in place of the list, or false when there are rows. The check is strictly
   * against false.
   */
  empty: string | false;
  /** The list, named by the heading whose id it is given. */
  children: (headingId: string) => ReactNode;
}

/**
 * The list comes as a function for two reasons: it needs the heading id, which is made in here,
 * and it is not built at all while the section is empty.
 */
function ListSection({ heading, mark, empty, children }: ListSectionProps) {
  const headingId = useId();
  return (
    <Stack spacing={1.5} sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id={headingId} component="h3" sx={sectionHeadingSx}>
          {heading}
        </Typography>
        {mark}
      </Box>
      {empty !== false ? (
        <Card sx={{ p: 2.5 }}>
          <Typography color="textSecondary">{empty}</Typography>
        </Card>
      ) : (
        children(headingId)
      )}
    </Stack>
  );
}

/**
 * The bare number means little when read aloud, so the label spells it out: 1 gives "1 incoming
 * request", 3 gives "3 incoming requests". The radius is half the height, and the width is only a
 * minimum, so the badge is round for one digit and stretches for more.
 */
function CountBadge({ count }: { count: number }) {
  return (
    <Box
      component="span"
      role="status"
      aria-label={`${count} incoming ${count === 1 ? 'request' : 'requests'}`}
      sx={{
        mt: 1,
        minWidth: 22,
        height: 22,
        px: 0.75,
        borderRadius: 11,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 700,
        color: 'common.white',
        backgroundColor: 'error.main',
      }}
    >
      {count}
    </Box>
  );
}
