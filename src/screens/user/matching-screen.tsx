import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useState } from 'react';
import { formatPlainNumber } from '../../core/format';
import type { Quote } from '../../models';
import { inBackground, useAppState, useNavigator, useStore } from '../../platform';
import { accentText, GradientButton } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';

/** How long each radius tier is searched before the next one is tried. */
export const tierStepMs = 2000;

/**
 * Searching leads to found or exhausted; only a new run leads from exhausted back to searching.
 */
type Phase = 'searching' | 'found' | 'exhausted';

interface Search {
  readonly phase: Phase;
  /** Position in the radius tiers of the tier being (or last) searched. */
  readonly tier: number;
  /**
   * Filled in the found phase and empty in the other two.
   */
  readonly quotes: readonly Quote[];
}

/**
 * Searches the mechanic directory tier by tier, one 2-second step per tier, and turns the first
 * tier that yields mechanics into quotes and a new order. Each step is a timer owned by an
 * effect, so leaving the screen cancels the step that is waiting and no order is made.
 */
export function MatchingScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const [search, setSearch] = useState<Search>({ phase: 'searching', tier: 0, quotes: [] });
  // Each run is one chain of steps, starting at its tier; "Expand search radius" starts a new run.
  const [run, setRun] = useState({ from: 0 });
  const answered = useAnswerSnack();
  const createOrder = useEffectEvent((quotes: readonly Quote[]) =>
    inBackground(answered(store.createOrderFromQuotes(quotes))),
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (index: number) => {
      // The tiers as the settings stand at each step: an admin's change applies to the next step.
      const tiersMiles = store.settings.radiusTiersMiles;
      const radius = tiersMiles[index];
      timer = setTimeout(() => {
        const nearby = radius === undefined ? [] : store.mechanicsWithin(radius);
        if (nearby.length > 0) {
          const quotes = nearby.slice(0, 3).map((mechanic) => store.quoteFor(mechanic));
          createOrder(quotes);
          setSearch({ phase: 'found', tier: index, quotes });
        } else if (index < tiersMiles.length - 1) {
          setSearch({ phase: 'searching', tier: index + 1, quotes: [] });
          step(index + 1);
        } else {
          setSearch({ phase: 'exhausted', tier: index, quotes: [] });
        }
      }, tierStepMs);
    };
    step(run.from);
    return () => clearTimeout(timer);
  }, [run, store]);

  const expand = () => {
    const last = Math.max(0, store.settings.radiusTiersMiles.length - 1);
    setSearch({ phase: 'searching', tier: last, quotes: [] });
    setRun({ from: last });
  };

  const viewQuotes = () => {
    if (store.orders.length > 0) navigator.replace('/user/quotes');
  };

  return (
    <Box>
      <PageBar title="Finding mechanics" />
      <Stack
        spacing={2.5}
        sx={{ maxWidth: 480, mx: 'auto', px: 3, py: { xs: 5, md: 8 }, alignItems: 'center', textAlign: 'center' }}
      >
        {search.phase === 'searching' && <CircularProgress aria-label="Searching" size={56} />}
        {search.phase === 'found' && <CheckCircleIcon aria-hidden sx={{ fontSize: 88, color: accentText.green }} />}
        {search.phase === 'exhausted' && <LocationOffIcon aria-hidden sx={{ fontSize: 80, color: 'text.secondary' }} />}

        <Box role="status" aria-live="polite" aria-atomic>
          <StatusText search={search} />
        </Box>

        {search.phase === 'searching' && <TierList current={search.tier} />}
        {search.phase === 'found' && (
          <Box sx={{ alignSelf: 'stretch' }}>
            <GradientButton onPressed={viewQuotes}>View quotes</GradientButton>
          </Box>
        )}
        {search.phase === 'exhausted' && (
          <Stack spacing={1} sx={{ alignSelf: 'stretch' }}>
            <GradientButton onPressed={expand}>Expand search radius</GradientButton>
            <Button sx={{ alignSelf: 'center' }} onClick={() => navigator.pop()}>
              Back
            </Button>
          </Stack>
        )}
      </Stack>
    </Box>
  );
}

/** What the search says, announced politely whenever it changes. */
function StatusText({ search }: { search: Search }) {
  const tiersMiles = useAppState((view) => view.settings).radiusTiersMiles;
  if (search.phase === 'found') {
    const count = search.quotes.length;
    return (
      <>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          {`${count} mechanic${count === 1 ? '' : 's'} found!`}
        </Typography>
        <Typography color="textSecondary" sx={{ mt: 1 }}>
          Compare their quotes and pick the right one for you.
        </Typography>
      </>
    );
  }
  if (search.phase === 'exhausted') {
    return (
      <>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          No mechanics found in your area yet.
        </Typography>
        <Typography color="textSecondary" sx={{ mt: 1 }}>
          Your request stays active. Expand the search radius or check back soon.
        </Typography>
      </>
    );
  }
  const radius = tiersMiles[search.tier];
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Searching for available mechanics...
      </Typography>
      {radius !== undefined && (
        <Typography color="textSecondary" sx={{ mt: 1 }}>
          {`Within ${formatPlainNumber(radius)} mi of your location`}
        </Typography>
      )}
    </>
  );
}

/**
 * One line per radius tier, in search order: done, being searched, or still to come. A repeated
 * radius takes the place of its first occurrence, so repeats share that tier's marker.
 */
function TierList({ current }: { current: number }) {
  const tiers = useAppState((view) => view.settings).radiusTiersMiles;
  return (
    <Stack
      component="ol"
      spacing={1.25}
      aria-label="Search radius"
      sx={{ listStyle: 'none', p: 0, m: 0, alignSelf: 'stretch' }}
    >
      {tiers.map((radius, index) => {
        const place = tiers.indexOf(radius);
        const state = place < current ? 'done' : place === current ? 'current' : 'later';
        return (
          <Box
            component="li"
            key={index}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              py: 1,
              borderRadius: '14px',
              backgroundColor: 'rgba(255,255,255,0.6)',
            }}
          >
            {state === 'done' && <CheckCircleIcon titleAccess="Searched" sx={{ color: accentText.green }} />}
            {state === 'current' && (
              <RadioButtonCheckedIcon titleAccess="Searching now" sx={{ color: 'primary.main' }} />
            )}
            {state === 'later' && (
              <RadioButtonUncheckedIcon titleAccess="Not searched yet" sx={{ color: 'text.disabled' }} />
            )}
            <Typography
              sx={{
                fontWeight: state === 'current' ? 600 : 400,
                color: state === 'later' ? 'text.secondary' : 'text.primary',
              }}
            >
              {`Expand search to ${formatPlainNumber(radius)} mi`}
            </Typography>
          </Box>
        );
      })}
    </Stack>
  );
}
