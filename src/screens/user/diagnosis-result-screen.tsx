/*
 * Shows the selected vehicle and its reported issue beside a general text on the likely cause,
 * then leads on to the mechanic search. Both records come from the app state, and the cards are
 * rendered only when both are there, so they need no checks of their own. In the cause card just
 * the symptom and the service fee vary. The page changes no state itself; its one action is to
 * open the matching page.
 */
import InsightsIcon from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatPercent, formatWholeDollars } from '../../core/format';
import type { Issue, Vehicle } from '../../models';
import { useAppState, useNavigator } from '../../platform';
import { accentText, GradientButton, usePressGuard } from '../../ui';
import { PageBar } from '../../ui/page-bar';

// The same for every report: no diagnosis runs. The fee note names the fee a request made now is charged.
const rangeLow = 120;
const rangeHigh = 450;
/**
 * A function, because the fee is a setting that can change. It takes the percentage itself and not
 * a fraction: 7.5 reads "A 7.5% service fee".
 */
const priceNote = (feePct: number) =>
  `Final price confirmed by your chosen mechanic before work starts. A ${formatPercent(feePct)} service fee is added at checkout.`;

/** The generic diagnosis of the reported issue, with the usual price range, leading on to the mechanic search. */
export function DiagnosisResultScreen() {
  const navigator = useNavigator();
  const guard = usePressGuard();
  const issue = useAppState((view) => view.currentIssue);
  const vehicle = useAppState((view) => view.selectedVehicle);

  // One missing record is enough to end here, as when the address is opened before anything was
  // reported. The check follows the hooks, which React needs to run in the same order at every
  // render. This page has no bar and so no back button.
  if (!issue || !vehicle) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 16 }}>
          No issue reported
        </Typography>
      </Box>
    );
  }

  // The cards stand in one column on a narrow window and in two equal ones from the `md`
  // breakpoint. The button's box spans from the first grid line to the last, which centres it
  // under both cards.
  return (
    <Box>
      <PageBar title="Diagnosis" />
      <Box sx={{ display: 'flex', justifyContent: 'center', px: { xs: 2, sm: 3 }, py: { xs: 2, md: 4 } }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 960,
            minWidth: 0,
            display: 'grid',
            gap: 2,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
            alignItems: 'start',
          }}
        >
          <ReportCard vehicle={vehicle} issue={issue} />
          <CauseCard symptom={issue.symptom} />
          <Box sx={{ gridColumn: '1 / -1', justifySelf: 'center', width: '100%', maxWidth: 600 }}>
            <GradientButton onPressed={(press) => guard(press, () => navigator.push('/user/matching'))}>
              Find nearby mechanics
            </GradientButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The description keeps the line breaks it was written with through `pre-wrap`, and `anywhere`
 * breaks a long unbroken word before it can widen the card. Photos are only counted: three give "3
 * photo(s) attached", and none leave the line out.
 */
function ReportCard({ vehicle, issue }: { vehicle: Vehicle; issue: Issue }) {
  return (
    <Card sx={{ p: 2.5 }}>
      <Stack spacing={1.25}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {vehicle.displayName}
        </Typography>
        <Divider />
        <Typography sx={{ fontWeight: 600 }}>{`Issue: ${issue.category.label} — ${issue.symptom}`}</Typography>
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {issue.description}
        </Typography>
        {issue.photos.length > 0 && (
          <Typography sx={{ fontSize: 14 }}>{`${issue.photos.length} photo(s) attached`}</Typography>
        )}
      </Stack>
    </Card>
  );
}

/**
 * The symptom is put in lower case because it stands in the middle of a sentence: "Grinding" would
 * read "Based on your grinding report".
 */
function CauseCard({ symptom }: { symptom: string }) {
  // Selecting the fee alone ties this card to that one setting, not to the rest of the settings.
  const feePct = useAppState((view) => view.settings.userFeePct);
  return (
    <Card sx={{ p: 2.5, backgroundColor: 'rgba(15,118,110,0.08)', borderColor: 'rgba(15,118,110,0.2)' }}>
      <Stack spacing={1.25}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
          <InsightsIcon aria-hidden />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Possible cause
          </Typography>
        </Box>
        <Typography>
          {`Based on your ${symptom.toLowerCase()} report, this is commonly caused by wear of related components. A mechanic will confirm the exact fault on inspection.`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', pt: 0.5 }}>Estimated repair range</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: accentText.teal }}>
          {`${formatWholeDollars(rangeLow)} – ${formatWholeDollars(rangeHigh)}`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{priceNote(feePct)}</Typography>
      </Stack>
    </Card>
  );
}
