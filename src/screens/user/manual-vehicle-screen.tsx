/*
 * Lets the user type in a vehicle and adds it to the store, then replaces this page with the issue
 * report. All fields share one form object of raw strings, and a second object holds the messages
 * for the fields that failed. Saving validates first, then locks itself, normalises the text and
 * waits for the store. A refusal unlocks the form for another try; success leaves it locked while
 * the page is replaced.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { Vehicle } from '../../models';
import { useMounted, useNavigator, useStore } from '../../platform';
import { GlassCard, GradientButton, usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';
import { EntryColumn } from '../../ui/entry-column';
import { onVinChange } from '../../ui/vin-input';

/** The model years offered, newest first: fixed bounds, not following the clock. */
export const manualYears: readonly string[] = Object.freeze(
  Array.from({ length: 2026 - 1989 + 1 }, (_, index) => String(2026 - index)),
);

/**
 * Values are kept exactly as typed; trimming happens on validation and on save, so spaces do not
 * vanish under the cursor. The keys also serve as the keys of the error messages.
 */
interface Form {
  /**
   * Empty until a year is picked; otherwise one of the strings in manualYears.
   */
  year: string;
  make: string;
  model: string;
  trim: string;
  regState: string;
  vin: string;
}

/**
 * A missing key means the field is fine, so an empty object stands for a valid form.
 */
type Errors = Partial<Record<keyof Form, string>>;

/**
 * Checks just year, make and model; trim, state and VIN may stay empty. It has no side effects,
 * and the caller decides where the messages go.
 */
function fieldErrors(form: Form): Errors {
  const errors: Errors = {};
  // Tests membership, not a numeric range: "1989" and "2026" pass, while "" and "1988" do not.
  if (!manualYears.includes(form.year)) errors.year = 'Select year';
  if (form.make.trim() === '') errors.make = 'Enter make';
  if (form.model.trim() === '') errors.model = 'Enter model';
  return errors;
}

/**
 * Merely a hint to on-screen keyboards, so lower-case letters can still arrive; save therefore
 * upper-cases state and VIN itself.
 */
const capitals = { autoCapitalize: 'characters', spellCheck: false } as const;

/** Vehicle entry by hand, for when the VIN cannot be decoded or the decoded vehicle is wrong. */
export function ManualVehicleScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const [form, setForm] = useState<Form>({ year: '', make: '', model: '', trim: '', regState: 'CA', vin: '' });
  const [errors, setErrors] = useState<Errors>({});
  // The page is replaced on success; a second press before it goes must not add the vehicle twice.
  const saved = useRef(false);
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();

  // Builds the props that tie one input to its key, meant to be spread into a TextField. Props
  // written after the spread win, which is how the year select overrides value and the VIN field
  // overrides onChange.
  const field = (key: keyof Form) => ({
    value: form[key],
    // Copies the other fields and replaces one. The error message is not touched, so it stays
    // visible until the next save checks the form again.
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [key]: event.target.value }),
    error: errors[key] !== undefined,
    helperText: errors[key],
  });

  const save = (press: Press) =>
    guard(press, async () => {
      if (saved.current) return;
      const found = fieldErrors(form);
      // Set even when nothing failed, which clears the messages of an earlier attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Locked before the await, and in a ref, because a state change would not be visible to a
      // handler from the same render. Validation comes first, so a form with errors is not left
      // locked.
      saved.current = true;
      // Normalises on the way out: " ca " becomes "CA" and " Camry " becomes "Camry", while the
      // year is passed on as picked.
      const vehicle = new Vehicle({
        vin: form.vin.trim().toUpperCase(),
        regState: form.regState.trim().toUpperCase(),
        make: form.make.trim(),
        model: form.model.trim(),
        trim: form.trim.trim(),
        year: form.year,
      });
      const refusal = await answered(store.addVehicle(vehicle));
      // Unlocks on a refusal alone, so the user can correct the entry and press again.
      if (refusal !== undefined) saved.current = false;
      else if (mounted()) navigator.replace('/user/issue');
    });

  // Browser validation is off so that the messages from fieldErrors are the ones shown, and the
  // native submit is cancelled because it would reload the page. Saving runs through the button's
  // own handler.
  return (
    <Box>
      <PageBar title="Vehicle details" />
      <EntryColumn>
        <GlassCard padding={20}>
          <Box
            component="form"
            noValidate
            onSubmit={(event: FormEvent) => event.preventDefault()}
            sx={{ display: 'grid', gap: 2 }}
          >
            <Typography sx={{ fontWeight: 600 }}>Enter your vehicle information</Typography>
            <TextField select label="Year" {...field('year')} value={manualYears.includes(form.year) ? form.year : ''}>
              {manualYears.map((year) => (
                <MenuItem key={year} value={year}>
                  {year}
                </MenuItem>
              ))}
            </TextField>
            <TextField label="Make (e.g. Toyota)" {...field('make')} />
            <TextField label="Model (e.g. Camry)" {...field('model')} />
            <TextField label="Sub model / trim (optional)" {...field('trim')} />
            <TextField label="State" {...field('regState')} slotProps={{ htmlInput: { maxLength: 2, ...capitals } }} />
            <TextField
              label="VIN (optional)"
              {...field('vin')}
              onChange={onVinChange(form.vin, (vin) => setForm({ ...form, vin }))}
              slotProps={{ htmlInput: capitals }}
            />
            <GradientButton onPressed={save}>Save &amp; continue</GradientButton>
          </Box>
        </GlassCard>
      </EntryColumn>
    </Box>
  );
}
