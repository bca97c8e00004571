/*
 * Lets an admin pick a period, see its summary figures and open one report at a time to read or
 * export. The period's start is worked out on each render and handed to the figures, to the
 * report's rows and to the export, so all three cover the same span. The summary comes from the
 * console figures, while the rows are built from store readings selected by `readSource`. The open
 * report is kept as an id, and its card sits beside the summary on a wide layout or below it
 * otherwise.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StarOutlineIcon from '@mui/icons-material/StarOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { now } from '../../../core/clock';
import { formatMoney } from '../../../core/format';
import {
  downloadCsv,
  reportCsv,
  useAppState,
  useConsoleFigures,
  useMounted,
  useOverlays,
  useStore,
  type AppStateView,
} from '../../../platform';
import { chartDayStarts } from '../../../services/console/dashboard-figures';
import { GlassCard, SegmentedChoice, tones, usePressGuard, type Press } from '../../../ui';
import { compactButtonSx } from '../../../ui/tonal-button';
import {
  rangeStart,
  reportRows,
  ranges,
  reportSpecs,
  type RangeId,
  type ReportId,
  type ReportSource,
  type ReportSpec,
  type Summary,
} from '../../../services/console/reports';
import { ReportTable } from './report-table';
import { useWideLayout } from '../../../ui/wide-layout';

/**
 * Typed as a full record, so adding a report id without an icon fails to compile.
 */
const icons: Record<ReportId, ReactNode> = {
  orders: <ReceiptLongOutlinedIcon />,
  wallet: <AccountBalanceWalletOutlinedIcon />,
  accounts: <PeopleOutlineIcon />,
  activity: <HistoryIcon />,
  reviews: <StarOutlineIcon />,
};

// The readings every figure and report is made of; each keeps its identity until the store changes.
const readSource = (view: AppStateView): ReportSource => ({
  orders: view.orders,
  accounts: view.accounts,
  allWalletTx: view.allWalletTx,
  payoutsSent: view.payoutsSent,
  activityFeed: view.activityFeed,
  reviews: view.reviews,
});

/**
 * `readSource` builds a new object at each call, so comparing the objects themselves would always
 * report a change. The fields are compared by reference instead. A field added to `readSource` has
 * to be added here too, or a change in it alone would not redraw the screen.
 */
const sameSource = (a: ReportSource, b: ReportSource) =>
  a.orders === b.orders &&
  a.accounts === b.accounts &&
  a.allWalletTx === b.allWalletTx &&
  a.payoutsSent === b.payoutsSent &&
  a.activityFeed === b.activityFeed &&
  a.reviews === b.reviews;

/**
 * Shown as real zeros until the figures arrive, so the screen keeps its layout instead of waiting
 * blank.
 */
const noSummary: Summary = {
  placed: 0,
  cancelled: 0,
  gross: 0,
  revenue: 0,
  refunds: 0,
  payoutsSent: 0,
  average: 0,
  topUps: 0,
};

/** A money and volume summary of a period, and five reports to view and export as CSV. */
const rangeOptions = ranges.map((each) => ({ value: each.id, label: each.label }));

export function AdminReportsScreen() {
  // The starting id has to exist in `ranges`, because the label lookup below assumes a match.
  const [range, setRange] = useState<RangeId>('d30');
  // Undefined means that no report is open. Choosing another report replaces the id, so two are
  // never open together.
  const [openId, setOpenId] = useState<ReportId | undefined>(undefined);
  const source = useAppState(readSource, sameSource);
  const rangeLabel = ranges.find((each) => each.id === range)!.label;
  // The period is reckoned from the clock at every build, like every figure below it.
  const start = rangeStart(range, now());
  // `since` carries the chosen period and decides the summary; `chartFrom` is the first chart day
  // and does not depend on the choice.
  const summary = useConsoleFigures({ chartFrom: chartDayStarts(now())[0]!, since: start })?.period ?? noSummary;
  // With no open id no spec matches, so `open` and the card made from it are both undefined.
  const open = reportSpecs.find((spec) => spec.id === openId);
  const wide = useWideLayout();

  // The label doubles as the React key of its row, so no two rows may share one.
  const summaryRows: [string, string][] = [
    ['Orders placed', String(summary.placed)],
    ['Cancelled', String(summary.cancelled)],
    ['Gross volume (incl. fees)', formatMoney(summary.gross)],
    ['Platform revenue (fees)', formatMoney(summary.revenue)],
    ['Refunds issued', formatMoney(summary.refunds)],
    ['Payouts sent', formatMoney(summary.payoutsSent)],
    ['Average order value', formatMoney(summary.average)],
    ['Wallet top-ups', formatMoney(summary.topUps)],
  ];

  // The key mounts a new card when another report is chosen. An export still running for the old
  // report then finds its card unmounted and shows no message over the new one. Changing only the
  // period keeps the card and gives it new rows.
  const opened = open && (
    <OpenReportCard
      key={open.id}
      spec={open}
      rows={reportRows(open.id, source, start)}
      start={start}
      rangeLabel={rangeLabel}
      onClose={() => setOpenId(undefined)}
    />
  );

  // `opened` is placed once: in the second column, spanning both rows, on a wide layout, or under
  // the grid otherwise. The two grid rows of the wide layout let the summary and the report
  // buttons stack to its left.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SegmentedChoice
        label="Period"
        value={range}
        options={rangeOptions}
        onChange={setRange}
        sx={{ maxWidth: 560, alignSelf: 'center', '& .MuiToggleButton-root': { borderRadius: '14px', px: 1 } }}
      />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: wide
            ? 'minmax(320px, 4fr) minmax(0, 7fr)'
            : { xs: '1fr', md: 'minmax(0, 5fr) minmax(0, 7fr)' },
          gridTemplateRows: wide ? 'auto 1fr' : undefined,
          gap: 2,
          alignItems: 'start',
        }}
      >
        <GlassCard padding={20}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
            Summary — {rangeLabel}
          </Typography>
          <Box
            component="dl"
            sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.75, columnGap: 2 }}
          >
            {summaryRows.map(([label, value]) => (
              <Box key={label} sx={{ display: 'contents' }}>
                <Typography component="dt" variant="body2" color="textSecondary">
                  {label}
                </Typography>
                <Typography component="dd" variant="body2" sx={{ m: 0, fontWeight: 600, textAlign: 'right' }}>
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
        </GlassCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              Reports
            </Typography>
            <Typography variant="body2" color="textSecondary">
              Tap a report to view it here — Download CSV stays in the opened report.
            </Typography>
          </Box>
          {[reportSpecs.slice(0, 3), reportSpecs.slice(3)].map((row, index) => (
            <Box
              key={index}
              sx={{ display: 'grid', gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))`, gap: 1 }}
            >
              {row.map((spec) => (
                <Button
                  key={spec.id}
                  variant="outlined"
                  startIcon={icons[spec.id]}
                  aria-pressed={spec.id === openId}
                  onClick={() => setOpenId(spec.id)}
                  sx={{
                    ...compactButtonSx,
                    width: '100%',
                    minHeight: 48,
                    px: 1,
                    ...(spec.id === openId && { bgcolor: tones.selectedSurface }),
                  }}
                >
                  {spec.title}
                </Button>
              ))}
            </Box>
          ))}
        </Box>
        {wide && (
          <Box sx={{ gridColumn: 2, gridRow: '1 / span 2', minWidth: 0 }}>
            {opened || (
              <GlassCard padding={20}>
                <Typography color="textSecondary">No report open.</Typography>
              </GlassCard>
            )}
          </Box>
        )}
      </Box>
      {!wide && opened}
    </Box>
  );
}

/**
 * Shows one report's rows and exports it. The table uses the rows passed in, whereas the CSV text
 * is requested anew from the store with the report id and period start.
 */
function OpenReportCard({
  spec,
  rows,
  start,
  rangeLabel,
  onClose,
}: {
  spec: ReportSpec;
  rows: string[][];
  /**
   * Goes to the export, so the CSV starts where the rows on screen start.
   */
  start: Date;
  rangeLabel: string;
  onClose: () => void;
}) {
  const store = useStore();
  const overlays = useOverlays();
  const mounted = useMounted();
  const guard = usePressGuard();
  // Runs in two awaited steps, building the text and then delivering it. The card may be closed
  // during either, so `mounted` is asked again after each one before anything is shown.
  const exportCsv = (press: Press) =>
    guard(press, async () => {
      // Declared outside the first `try` because the second one needs it; the `catch` between them
      // returns, so it is always set by then.
      let text: string;
      try {
        text = await reportCsv(store, spec.id, start);
      } catch {
        // A failure is reported only while the card is still there; after closing, the export ends
        // silently.
        if (mounted()) overlays.showSnack(`${spec.fileName} could not be copied to the clipboard.`, { error: true });
        return;
      }
      // Closing the card while the text is being built cancels the export: no file is delivered.
      if (!mounted()) return;
      try {
        await downloadCsv(spec.fileName, text);
      } catch {
        if (mounted()) overlays.showSnack(`${spec.fileName} could not be copied to the clipboard.`, { error: true });
        return;
      }
      // Reached only when both steps succeeded, since each `catch` returns.
      if (mounted()) overlays.showSnack(`${spec.fileName} CSV copied to clipboard.`);
    });
  // Counts the rows of the chosen period, so the number changes with the period while the report
  // stays open.
  const title = `${spec.title} — ${rows.length} rows (${rangeLabel})`;
  return (
    <Card
      component="section"
      aria-label={spec.title}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
          {icons[spec.id]}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 160 }}>
          {title}
        </Typography>
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={exportCsv} sx={{ ...compactButtonSx, px: 2 }}>
          Download CSV
        </Button>
        <Tooltip title="Close report">
          <IconButton onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {rows.length === 0 ? (
        <Typography color="textSecondary">No data in this period.</Typography>
      ) : (
        <ReportTable label={`${spec.title} table`} header={spec.header} rows={rows} />
      )}
    </Card>
  );
}
