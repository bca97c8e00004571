/*
 * Shows a mechanic's profile, figures for a chosen period, payout totals, rates and past jobs on
 * one grid. Everything is read from the store through selectors, while the period is local state
 * that feeds the selector behind the first two tiles. The history is a virtual list that asks for
 * older jobs when its end is reached. Deleting a job passes from the row through the press guard
 * and a confirmation before the store is called. Profile and rates are left out when there is no
 * current mechanic.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import PaymentsIcon from '@mui/icons-material/Payments';
import StarIcon from '@mui/icons-material/Star';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type MouseEvent } from 'react';
import { formatDate, formatMoney } from '../../core/format';
import type { Mechanic, Order } from '../../models';
import { shallowEqual, useAppState, useStore } from '../../platform';
import { rangeOptions, type _Range } from '../../core/dashboard-period';
import { accentText, sectionHeadingSx, SegmentedChoice, StatGlass, usePressGuard } from '../../ui';
import { useConfirmedRemoval } from '../../ui/confirmed-removal';
import { VirtualList } from '../../ui/virtual-list';
import { HistoryCard } from './history-card';
import { ListingNotice } from './listing-notice';
import { RateRow } from './rate-row';
import { rowKeys } from '../../ui/row-keys';
import { useOlderOrders } from '../shared/use-older-orders';

const loadingOlderJobsText = 'Loading earlier jobs…';
// The history lists the mechanic's jobs: requests no mechanic took yet are not among them.
const jobShelves = ['open', 'closed'] as const;

/** The mechanic's dashboard: profile, jobs and earnings of the chosen period, payouts, rates and order history. */
export function MechanicDashboardScreen() {
  const store = useStore();
  const removeConfirmed = useConfirmedRemoval();
  const guard = usePressGuard();
  // Affects only the jobs and earnings tiles; the payout tiles and the history ignore it.
  const [range, setRange] = useState<_Range>('week');

  const mechanic = useAppState((view) => view.currentMechanic);
  // Hooks cannot be skipped when there is no mechanic, so the payout selectors below still run,
  // with a fallback id.
  const mechanicId = mechanic?.id ?? '';
  // The selector yields an object, so it is compared field by field: a new object with the same
  // count and total does not count as a change.
  const stats = useAppState((view) => view.periodStats(true, range), shallowEqual);
  const pending = useAppState((view) => view.pendingPayoutsFor(mechanicId));
  const paid = useAppState((view) => view.paidPayoutsFor(mechanicId));
  const jobs = useAppState((view) => view.myMechanicJobs);
  // Supplies `load`, which the list calls at its end, and `loading`, which shows the line below
  // the list.
  const olderOrders = useOlderOrders(jobShelves);

  // One function serves all rows, because each card passes back its own order id. It is memoised
  // since `HistoryCard` is: a new function on each render would make every visible card render
  // again. The store call is handed over as a callback and not made here, so it is up to the
  // confirmation to run it.
  const remove = useCallback(
    (event: MouseEvent, orderId: string) =>
      guard(event, () =>
        removeConfirmed(
          'Delete job?',
          `Remove ${orderId} from your job history? Earnings records stay in your dashboard.`,
          () => store.removeOrder(orderId),
        ),
      ),
    [guard, removeConfirmed, store],
  );

  // Worked out for the whole list at once and again only when the jobs array changes, not for each
  // row as it scrolls into view.
  const keys = useMemo(() => rowKeys(jobs), [jobs]);
  // Looks the key up by position, so `keys` and the list's items must come from the same `jobs`
  // array. The non-null assertion relies on `rowKeys` giving one key per job, in the same order.
  const jobKey = useCallback((_order: Order, index: number) => keys[index]!, [keys]);

  // Each child names its grid area, and the names must match the templates below. Narrow screens
  // stack the five areas in one column; from `md` up, profile and credit take the 340px column,
  // tiles and history the wide one, and the period choice spans both.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        gridTemplateColumns: { xs: '1fr', md: '340px 1fr' },
        gridTemplateAreas: {
          xs: '"profile" "tiles" "period" "credit" "history"',
          md: '"profile tiles" "period period" "credit history"',
        },
        alignItems: 'start',
      }}
    >
      <Stack spacing={2} sx={{ gridArea: 'profile', minWidth: 0 }}>
        <ListingNotice />
        {mechanic && <ProfileCard mechanic={mechanic} />}
      </Stack>

      <Box
        sx={{
          gridArea: 'tiles',
          display: 'grid',
          gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' },
          gap: 1.5,
        }}
      >
        <StatGlass
          look="card"
          valueSize={20}
          label={`Jobs (${range})`}
          value={String(stats.count)}
          icon={<WorkOutlineIcon />}
          color={accentText.teal}
        />
        <StatGlass
          look="card"
          valueSize={20}
          label={`Earnings (${range})`}
          value={formatMoney(stats.total)}
          icon={<PaymentsIcon />}
          color={accentText.green}
        />
        <StatGlass
          look="card"
          valueSize={20}
          label="Pending payout"
          value={formatMoney(pending)}
          icon={<AccessTimeIcon />}
          color={accentText.amber}
        />
        <StatGlass
          look="card"
          valueSize={20}
          label="Paid out (lifetime)"
          value={formatMoney(paid)}
          icon={<AccountBalanceIcon />}
          color={accentText.darkTeal}
        />
      </Box>

      <SegmentedChoice
        label="Period"
        value={range}
        options={rangeOptions}
        onChange={setRange}
        sx={{ gridArea: 'period', maxWidth: { md: 480 } }}
      />

      <Stack spacing={1.5} sx={{ gridArea: 'credit', minWidth: 0 }}>
        <Typography component="h3" sx={sectionHeadingSx}>
          Credit &amp; performance
        </Typography>
        {mechanic && (
          <Card sx={{ p: 2 }}>
            <Stack spacing={1.5}>
              <RateRow label="Acceptance rate" rate={mechanic.acceptanceRate} color={accentText.green} />
              <RateRow label="Rejection rate" rate={mechanic.rejectionRate} color="error.main" />
              <Divider />
              <Typography variant="body2" color="textSecondary">
                Rejections and 1-star reviews lower your credit and push you down in user matches.
              </Typography>
            </Stack>
          </Card>
        )}
      </Stack>

      <Stack spacing={1.5} sx={{ gridArea: 'history', minWidth: 0 }}>
        <Typography component="h3" id="mechanic-order-history" sx={sectionHeadingSx}>
          Order history
        </Typography>
        {jobs.length === 0 ? (
          <Card sx={{ p: 2.5 }}>
            <Typography color="textSecondary">No orders yet.</Typography>
          </Card>
        ) : (
          <VirtualList
            aria-labelledby="mechanic-order-history"
            items={jobs}
            itemKey={jobKey}
            estimatedHeight={64}
            gap={8}
            onEndReached={olderOrders.load}
            renderItem={(order) => {
              // Undefined means the job pays nothing and the card leaves the amount out. The test
              // is for undefined and not for a falsy value, so a share of 0 would still be written
              // as money. The order is broken down into strings and a boolean here, which lets the
              // memoised card skip rendering when none of them changed, even if the order object
              // is a new one.
              const share = store.payoutDue(order);
              return (
                <HistoryCard
                  orderId={order.id}
                  vehicleName={order.vehicle.displayName}
                  status={order.status}
                  date={formatDate(order.createdAt)}
                  share={share === undefined ? undefined : formatMoney(share)}
                  deletable={store.can('remove', order.id)}
                  onDelete={remove}
                />
              );
            }}
          />
        )}
        {olderOrders.loading && (
          <Typography role="status" color="textSecondary" sx={{ textAlign: 'center', py: 2 }}>
            {loadingOlderJobsText}
          </Typography>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Takes a mechanic that is present; the dashboard checks for that before rendering it.
 */
function ProfileCard({ mechanic }: { mechanic: Mechanic }) {
  // "sam" gives "S", and an empty name gives "?" so that the circle is not blank.
  const initial = mechanic.name === '' ? '?' : mechanic.name.charAt(0).toUpperCase();
  // Without reviews the card says so and shows no rating. Otherwise the rating is cut to one
  // decimal: 4.666 from 3 reviews reads "4.7 (3 reviews)".
  return (
    <Card
      sx={{
        backgroundColor: 'primary.main',
        color: 'common.white',
        border: 'none',
        p: 2.5,
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          mx: 'auto',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 24,
          fontWeight: 700,
          backgroundColor: 'common.white',
          color: 'primary.main',
        }}
      >
        {initial}
      </Box>
      <Typography component="h3" sx={{ mt: 1, fontSize: 18, fontWeight: 700 }}>
        {mechanic.name}
      </Typography>
      <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        {mechanic.reviewCount === 0 ? (
          <Typography sx={{ fontSize: 14 }}>New (no reviews yet)</Typography>
        ) : (
          <>
            <StarIcon aria-hidden fontSize="small" sx={{ color: 'secondary.main' }} />
            <Typography
              sx={{ fontSize: 14 }}
            >{`${mechanic.rating.toFixed(1)} (${mechanic.reviewCount} reviews)`}</Typography>
          </>
        )}
      </Box>
    </Card>
  );
}
