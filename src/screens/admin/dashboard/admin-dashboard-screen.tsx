/*
 * Gathers the console's figures, the newest orders and the activity feed, and lays them out as
 * stat tiles, two charts and two lists. The totals and the chart data come from one answer of
 * `useConsoleFigures`, the orders from a short list page and the activity straight from the app
 * state. The screen draws nothing until the first two have arrived, then hands each part to a card
 * component that keeps no state of its own. A shared colour lookup ties a status to the same
 * colour in the bar, its legend and the order list.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import EngineeringIcon from '@mui/icons-material/Engineering';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupIcon from '@mui/icons-material/Group';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SavingsIcon from '@mui/icons-material/Savings';
import BuildIcon from '@mui/icons-material/Build';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { now } from '../../../core/clock';
import { formatMoney, formatWholeDollars } from '../../../core/format';
import { OrderStatus, type ActivityItem, type Order } from '../../../models';
import { useAppState, useConsoleFigures, useListPage } from '../../../platform';
import { accentText, GlassCard, sectionHeadingSx, StatGlass } from '../../../ui';
import { _timeAgo } from '../../../core/time-ago';
import {
  chartDayStarts,
  barHeight,
  weekdayInitial,
  type DashboardFigures,
} from '../../../services/console/dashboard-figures';

/**
 * Statuses missing here take the primary colour through `statusColour`, so a requested order, for
 * one, is drawn in it. The entries mix theme paths such as "error.main" with values from
 * `accentText`; they are meant for `sx`, which resolves the paths.
 */
const statusColours = new Map<OrderStatus, string>([
  [OrderStatus.completed, accentText.green],
  [OrderStatus.disputed, 'error.main'],
  [OrderStatus.cancelled, 'grey.500'],
  [OrderStatus.workDone, 'secondary.main'],
]);
const statusColour = (status: OrderStatus) => statusColours.get(status) ?? 'primary.main';

const greyNote = { color: 'text.secondary' } as const;

/** The console's first section: the platform's figures, the week's revenue, orders by status, the latest activity and orders. */
export function AdminDashboardScreen() {
  const activity = useAppState((view) => view.activityFeed);
  const theme = useTheme();
  // One instant serves the whole render: it sets the chart's first day and is what the ages in the
  // activity list are measured against.
  const at = now();
  const chartFrom = chartDayStarts(at)[0]!;
  // Both bounds get the same instant, the start of the chart's first day.
  const counts = useConsoleFigures({ chartFrom, since: chartFrom });
  // The query is a module constant, so the hook receives the same object on each render.
  const latest = useListPage('orders', latestOrdersQuery);
  // Waits for both answers, so the tiles never appear beside a missing order list. It has to stay
  // below the hooks, which must run in the same order on every render.
  if (!counts || !latest) return null;
  const figures = counts.dashboard;
  const { platformEarnings: earnings, pendingPayouts, openDisputes: disputes, userCount: users } = counts;
  // Both numbers share the Mechanics tile: a directory of 12 with 3 sign-ups waiting reads "12 (3
  // pending)".
  const { directorySize, pendingSignUps } = counts;

  // Below the theme's md breakpoint the six tiles stand two to a row and the paired cards stack in
  // one column; from md up the tiles stand three to a row and the pairs side by side.
  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(3, 1fr)' }, gap: 1.5 }}>
        <StatGlass
          label="Platform earnings"
          value={formatMoney(earnings)}
          icon={<SavingsIcon />}
          color={accentText.green}
        />
        <StatGlass
          label="Total orders"
          value={String(counts.orderCount)}
          icon={<ReceiptLongIcon />}
          color={accentText.teal}
        />
        <StatGlass
          label="Pending payouts"
          value={formatMoney(pendingPayouts)}
          icon={<PaymentsIcon />}
          color={accentText.amber}
        />
        <StatGlass
          label="Open disputes"
          value={String(disputes)}
          icon={<ReportProblemIcon />}
          color={theme.palette.error.main}
        />
        <StatGlass label="Users" value={String(users)} icon={<GroupIcon />} color={accentText.amber} />
        <StatGlass
          label="Mechanics"
          value={`${directorySize} (${pendingSignUps} pending)`}
          icon={<BuildIcon />}
          color={accentText.darkTeal}
        />
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2, alignItems: 'start' }}>
        <RevenueCard figures={figures} />
        <StatusCard figures={figures} />
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2, alignItems: 'start' }}>
        <Stack spacing={1}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
            <Typography component="h2" sx={sectionHeadingSx}>
              Activity
            </Typography>
            <Typography sx={{ ...greyNote, fontSize: 13 }}>Completed: {figures.completed}</Typography>
          </Box>
          <ActivityList activity={activity} at={at} />
        </Stack>
        <Stack spacing={1}>
          <Typography component="h2" sx={sectionHeadingSx}>
            Latest orders
          </Typography>
          <LatestOrders orders={latest.rows} />
        </Stack>
      </Box>
    </Stack>
  );
}

/**
 * Draws one column per day, its bar height worked out by `barHeight` from that day's revenue and
 * the week's peak. A day without revenue leaves out the amount above the bar but keeps its column
 * and weekday letter, so the days stay evenly spaced.
 */
function RevenueCard({ figures }: { figures: DashboardFigures }) {
  // The chart has the role of a single image, so its inner texts are not offered to assistive
  // technology one by one. This sentence replaces them, with a weekday letter and an amount for
  // each day, zero days included.
  const summary = figures.days.map((day) => `${weekdayInitial(day.start)} ${formatMoney(day.revenue)}`).join(', ');
  return (
    <GlassCard padding={16}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
          Platform revenue — last 7 days
        </Typography>
        <Typography sx={{ fontWeight: 700, color: accentText.green }}>{formatMoney(figures.revenueTotal)}</Typography>
      </Box>
      <Box
        role="img"
        aria-label={`Revenue by day: ${summary}`}
        sx={{ display: 'flex', alignItems: 'flex-end', height: 132, mt: 1.5 }}
      >
        {figures.days.map((day) => (
          <Box
            key={day.start.getTime()}
            sx={{
              flex: 1,
              px: '5px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
          >
            {day.revenue > 0 && (
              <Box sx={{ fontSize: '9pt', color: 'text.secondary' }}>{formatWholeDollars(day.revenue)}</Box>
            )}
            <Box
              data-bar=""
              sx={(theme) => ({
                mt: '3px',
                width: '100%',
                height: barHeight(day.revenue, figures.peak),
                borderRadius: '4px',
                backgroundImage: `linear-gradient(to top, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
                transition: 'height 300ms ease',
              })}
            />
            <Box sx={{ mt: '6px', fontSize: 12, color: 'text.secondary' }}>{weekdayInitial(day.start)}</Box>
          </Box>
        ))}
      </Box>
    </GlassCard>
  );
}

/**
 * Shows the counts as one bar with a legend below. Each segment takes its count as its flex share,
 * so no percentages are computed: counts of 3 and 1 fill three quarters and one quarter of the
 * bar. Bar and legend walk the same array and use the same colour function, which keeps their
 * order and colours matched. With no counts the bar would be empty, so a note stands in for both.
 */
function StatusCard({ figures }: { figures: DashboardFigures }) {
  return (
    <GlassCard padding={16}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: 1.5 }}>
        Orders by status
      </Typography>
      {figures.statusCounts.length === 0 ? (
        <Typography sx={greyNote}>No orders yet.</Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', height: 14, borderRadius: '7px', overflow: 'hidden' }}>
            {figures.statusCounts.map(([status, count]) => (
              <Tooltip key={status.name} title={`${status.label}: ${count}`}>
                <Box role="img" sx={{ flex: count, backgroundColor: statusColour(status) }} />
              </Tooltip>
            ))}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.75, mt: 1.5 }}>
            {figures.statusCounts.map(([status, count]) => (
              <Box key={status.name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
                <Box
                  aria-hidden
                  sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: statusColour(status) }}
                />
                {status.label} ({count})
              </Box>
            ))}
          </Box>
        </>
      )}
    </GlassCard>
  );
}

/**
 * A cap for display: the feed itself may be longer, and its later items are just not drawn.
 */
const activityShown = 12;
/**
 * Used twice, as the limit of the query and as the cut in `LatestOrders`, so changing it here
 * moves both together.
 */
const ordersShown = 5;
/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the module has been evaluated.
 */
const latestOrdersQuery = { q: '', filter: 'all', offset: 0, limit: ordersShown };

function EmptyCard({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={greyNote}>{children}</Typography>
    </Card>
  );
}

/**
 * Takes the feed in the order it comes and does no sorting, so the newest items show first only if
 * the feed puts them there. Keys are plain indexes: when an item is added in front, the cards are
 * reused with new text, which does no harm while they hold no state. The ages are worked out
 * against `at`, so they move on when the screen renders again, not by themselves.
 */
function ActivityList({ activity, at }: { activity: readonly ActivityItem[]; at: Date }) {
  if (activity.length === 0) return <EmptyCard>Nothing yet — new orders, payouts and signups show up here.</EmptyCard>;
  return (
    <Stack role="list" aria-label="Activity" spacing={1}>
      {activity.slice(0, activityShown).map((item, index) => (
        <Card key={index} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
          <Box
            aria-hidden
            sx={{
              display: 'flex',
              p: 0.75,
              borderRadius: '50%',
              color: 'common.white',
              backgroundColor: 'primary.main',
            }}
          >
            <BoltIcon fontSize="small" />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{item.text}</Typography>
            <Typography sx={{ ...greyNote, fontSize: 12 }}>{_timeAgo(item.at, at)}</Typography>
          </Box>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * Four statuses have a glyph of their own and the rest share the engineering one. Glyph and colour
 * are chosen separately: a requested order has its own hourglass but the default primary colour,
 * while a work-done order has the shared glyph in the secondary colour.
 */
function statusGlyph(status: OrderStatus): ReactNode {
  const sx = { color: statusColour(status) };
  if (status === OrderStatus.completed) return <CheckCircleOutlinedIcon sx={sx} />;
  if (status === OrderStatus.disputed) return <GavelIcon sx={sx} />;
  if (status === OrderStatus.cancelled) return <CancelIcon sx={sx} />;
  if (status === OrderStatus.requested) return <HourglassTopIcon sx={sx} />;
  return <EngineeringIcon sx={sx} />;
}

/**
 * Shows the rows in the order the page delivers them. The index in the key keeps it unique even if
 * an order id came twice, and an order without a mechanic reads "unassigned".
 */
function LatestOrders({ orders }: { orders: readonly Order[] }) {
  if (orders.length === 0) return <EmptyCard>No orders yet.</EmptyCard>;
  return (
    <Stack role="list" aria-label="Latest orders" spacing={1}>
      {orders.slice(0, ordersShown).map((order, index) => (
        <Card
          key={`${order.id}-${index}`}
          role="listitem"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}
        >
          {statusGlyph(order.status)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
              {order.id} • {order.vehicle.displayName}
            </Typography>
            <Typography sx={{ ...greyNote, fontSize: 12 }}>
              {order.status.label} • {order.selectedMechanicName ?? 'unassigned'}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatMoney(order.userTotal)}</Typography>
        </Card>
      ))}
    </Stack>
  );
}
