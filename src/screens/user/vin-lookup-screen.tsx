/*
 * Takes a VIN and a state code, has the VIN decoded, and offers the result for the owner to
 * accept. A lookup runs from the button or from Enter in either field, and ends in a decoded
 * vehicle or in an error text. Accepting saves the vehicle in the store and goes on to the issue
 * page; both outcomes also offer the way to manual entry. Refs sit beside some of the state
 * because a lookup outlives the render that started it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PinIcon from '@mui/icons-material/Pin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type KeyboardEvent } from 'react';
import { Vehicle } from '../../models';
import { useMounted, useNavigator, useStore } from '../../platform';
import { NhtsaService } from '../../services/vin/nhtsa-service';
import { accentText, GradientButton, usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';
import { EntryColumn } from '../../ui/entry-column';
import { onVinChange, vinLength } from '../../ui/vin-input';

/**
 * Well under the 17 characters the field is labelled for, so a partial VIN is still sent: 8
 * characters pass, 7 are turned back. It is compared with the length after trimming.
 */
const shortestVin = 8;
/**
 * Spells out the limit above as text, so the two have to be changed together.
 */
const tooShort = 'VIN must be at least 8 characters';
const noDetails = 'No details found for this VIN. Please enter your vehicle details manually.';

// Read by the screen reader, not shown: the button's spinner says the same to the eye.
const offScreen = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Turns an action into a key handler. Enter pressed during text composition accepts the composed
 * characters and must not start a lookup, hence the isComposing check.
 */
const onEnter = (action: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter' && !event.nativeEvent.isComposing) action();
};

/** Vehicle entry by VIN: decodes it through the VIN service and lets the owner confirm the result. */
export function VinLookupScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  const [vin, setVin] = useState('');
  const [regState, setRegState] = useState('CA');
  // The state is read when the answer arrives, which may be after further typing.
  const regStateNow = useRef(regState);
  // Drives what is drawn: the spinner, the status text and the button without a handler. It takes
  // effect with the next render, too late to stop a second call made before that.
  const [loading, setLoading] = useState(false);
  // Holds back a second lookup at once, without waiting for a render. This is needed because Enter
  // in the text fields calls check directly and so bypasses the button's own block.
  const lookingUp = useRef(false);
  const [decoded, setDecoded] = useState<Vehicle>();
  const [error, setError] = useState<string>();

  // Runs one lookup from input to result. A call made while another is under way returns without
  // touching the state, so the first one finishes undisturbed.
  const check = async () => {
    if (lookingUp.current) return;
    // Spaces around the input are dropped before the length is measured, so seven characters and a
    // trailing space still count as seven.
    const sent = vin.trim().toUpperCase();
    if (sent.length < shortestVin) {
      setError(tooShort);
      return;
    }
    // Set after the length check, so an input that is too short does not leave the lookup locked,
    // and before the await, so it already holds when the next press comes. Clearing the old result
    // and error here keeps them from standing beside the spinner.
    lookingUp.current = true;
    setLoading(true);
    setError(undefined);
    setDecoded(undefined);
    const answer = await NhtsaService.decodeVin(sent);
    // If the owner has left the page, the answer is dropped, since there is nothing left to show
    // it on.
    if (!mounted()) return;
    lookingUp.current = false;
    setLoading(false);
    if (answer === undefined) {
      setError(noDetails);
      return;
    }
    // The VIN is taken from the answer and not from what was typed, so the card shows the one the
    // service returned.
    const { vin: decodedVin, make, model, year, trim } = answer;
    setDecoded(
      new Vehicle({ vin: decodedVin, make, model, year, trim, regState: regStateNow.current.trim().toUpperCase() }),
    );
  };

  // A refused vehicle leaves the owner on this page with the refusal in a snack bar. The issue
  // page opens only after the store has taken the vehicle, and only if this screen is still there.
  const confirm = (press: Press, vehicle: Vehicle) =>
    guard(press, async () => {
      const refusal = await answered(store.addVehicle(vehicle));
      if (refusal === undefined && mounted()) await navigator.push('/user/issue');
    });
  // Serves both the error card and the button under a decoded vehicle. Nothing typed on this page
  // is passed along with the push.
  const enterManually = (press: Press) => guard(press, () => navigator.push('/user/manual'));

  // The hidden status box stays in the page the whole time and just its text changes, because
  // screen readers announce changes within a live region that already exists. Loading is tested
  // first, then a decoded vehicle; otherwise the text is empty.
  return (
    <Box>
      <PageBar title="Vehicle lookup" />
      <EntryColumn>
        <Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            Enter your VIN
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
            Find it on your windshield, driver-side door jamb, or registration.
          </Typography>
        </Box>
        <TextField
          label="VIN (17 characters)"
          value={vin}
          onChange={onVinChange(vin, setVin)}
          helperText={`${vin.length}/${vinLength}`}
          autoComplete="off"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PinIcon />
                </InputAdornment>
              ),
            },
            htmlInput: {
              autoCapitalize: 'characters',
              spellCheck: false,
              enterKeyHint: 'search',
              onKeyDown: onEnter(() => void check()),
            },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <TextField
          label="State (e.g. CA, TX, NY)"
          value={regState}
          onChange={(event) => {
            // The ref and the state have to be written together: the field shows the state, while
            // a running lookup reads the ref. Typing TX over CA during a lookup thus gives a
            // vehicle registered in TX.
            regStateNow.current = event.target.value;
            setRegState(event.target.value);
          }}
          autoComplete="off"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocationOnIcon />
                </InputAdornment>
              ),
            },
            htmlInput: {
              maxLength: 2,
              autoCapitalize: 'characters',
              spellCheck: false,
              onKeyDown: onEnter(() => void check()),
            },
          }}
        />
        <GradientButton onPressed={loading ? undefined : () => void check()}>
          {loading ? (
            <>
              <CircularProgress size={22} aria-label="Checking VIN" sx={{ color: 'common.white' }} />
              <Box component="span" sx={offScreen}>
                Checking VIN
              </Box>
            </>
          ) : (
            'Check VIN'
          )}
        </GradientButton>
        <Box role="status" sx={offScreen}>
          {loading ? 'Checking VIN…' : decoded ? `VIN verified: ${decoded.displayName}` : ''}
        </Box>
        {error !== undefined && <ErrorCard text={error} onManual={enterManually} />}
        {decoded && (
          <>
            <DecodedCard vehicle={decoded} />
            <Button variant="contained" onClick={(event) => confirm(event, decoded)}>
              Yes, this is my vehicle
            </Button>
            <Button variant="text" onClick={enterManually}>
              Not correct? Enter details manually
            </Button>
          </>
        )}
      </EntryColumn>
    </Box>
  );
}

/**
 * Shown for a VIN that is too short as well as for one without details, so manual entry is within
 * reach in both cases. The alert role has the text announced when the card appears.
 */
function ErrorCard({ text, onManual }: { text: string; onManual: (press: Press) => void }) {
  return (
    <Card role="alert" sx={{ p: 2, backgroundColor: 'rgba(220,38,38,0.08)', borderColor: 'rgba(220,38,38,0.25)' }}>
      <Stack spacing={1.5}>
        <Typography sx={{ color: 'error.dark', fontWeight: 500 }}>{text}</Typography>
        <Button variant="outlined" onClick={onManual}>
          Enter vehicle details instead
        </Button>
      </Stack>
    </Card>
  );
}

/**
 * Draws the very vehicle object that the confirm button will save, with the state code already
 * trimmed and in capitals, so the owner agrees to what is stored. Long names and VINs may break at
 * any character instead of overflowing a narrow card.
 */
function DecodedCard({ vehicle }: { vehicle: Vehicle }) {
  return (
    <Card role="region" aria-label="VIN verified" sx={{ p: 2.5 }}>
      <Stack spacing={1}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: accentText.green }}>
          <CheckCircleIcon aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>VIN verified</Typography>
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}>{vehicle.displayName}</Typography>
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{`VIN: ${vehicle.vin}`}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{`State: ${vehicle.regState}`}</Typography>
      </Stack>
    </Card>
  );
}
