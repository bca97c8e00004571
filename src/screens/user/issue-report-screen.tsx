/*
 * Collects the description of a car problem and stores it as an issue before moving on to the
 * diagnosis page. Category, symptom and text live in local state, while the photos live in a draft
 * hook whose add and remove functions are passed to the photo section. Pressing the analyze button
 * checks the text, builds the issue from all four parts and waits for the store's answer. The next
 * page opens if the store raised no refusal and the screen is still there.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Issue, IssueCategory, type Vehicle } from '../../models';
import { useAppState, useMounted, useNavigator, useOverlays, usePhotoDraft, useStore } from '../../platform';
import { GradientButton, usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';
import { EntryColumn } from '../../ui/entry-column';
import { IssuePhotos } from './issue-photos';

/** The owner describes the problem: category, symptom, description and photos, then asks for a diagnosis. */
export function IssueReportScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const { showSnack } = useOverlays();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  const mounted = useMounted();
  // May be undefined, in which case the vehicle card is left out and the rest of the form works
  // unchanged.
  const vehicle = useAppState((view) => view.selectedVehicle);
  const [category, setCategory] = useState<IssueCategory>(IssueCategory.engine);
  // Has to be one of the current category's symptoms, as the select offers no others. The first
  // one is preselected, so a symptom is set from the start; the non-null assertion relies on the
  // list having at least one entry.
  const [symptom, setSymptom] = useState(IssueCategory.engine.symptoms[0]!);
  const [description, setDescription] = useState('');
  const draft = usePhotoDraft();

  // Sets both values together so that no render pairs a category with a symptom from another.
  // Pressing the category that is already active also puts the symptom back to its first entry.
  const choose = (chosen: IssueCategory) => {
    setCategory(chosen);
    setSymptom(chosen.symptoms[0]!);
  };

  const analyze = (press: Press) => {
    // The trimmed text is both tested and stored: "  " counts as empty, and " loud noise " is
    // saved as "loud noise".
    const trimmed = description.trim();
    // Runs before the guard and before the photo draft is submitted, so an empty description
    // leaves the draft as it was and the user can go on editing.
    if (trimmed === '') {
      showSnack('Please describe the issue');
      return;
    }
    guard(press, async () => {
      // The arguments are evaluated first, so the draft is submitted before the store is called,
      // whatever the store then answers.
      const refusal = await answered(
        store.setIssue(new Issue({ category, symptom, description: trimmed, photos: draft.submit() })),
      );
      // An undefined refusal means the issue was accepted. The mounted check keeps a late answer
      // from navigating after the user has gone elsewhere. Pushing, not replacing, leaves this
      // report on the stack below the diagnosis.
      if (refusal === undefined && mounted()) await navigator.push('/user/diagnosis');
    });
  };

  return (
    <Box>
      <PageBar title="Report an issue" />
      <EntryColumn maxWidth={720}>
        {vehicle && <VehicleCard vehicle={vehicle} />}
        <Box>
          <Typography id="issue-category-heading" component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.25 }}>
            What category is the problem?
          </Typography>
          <Box role="group" aria-labelledby="issue-category-heading" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {IssueCategory.values.map((each) => (
              <Chip
                key={each.name}
                label={each.label}
                color={each === category ? 'primary' : 'default'}
                aria-pressed={each === category}
                onClick={() => choose(each)}
              />
            ))}
          </Box>
        </Box>
        <TextField
          key={category.name}
          select
          label="Symptom"
          value={symptom}
          onChange={(event) => {
            // An empty value is not among the symptoms, so it is dropped and the previous choice
            // stays.
            if (event.target.value !== '') setSymptom(event.target.value);
          }}
        >
          {category.symptoms.map((each) => (
            <MenuItem key={each} value={each}>
              {each}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Describe what is happening"
          placeholder="When does it happen? What do you hear or feel?"
          multiline
          minRows={4}
          maxRows={12}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
        <IssuePhotos photos={draft.photos} onAdd={draft.add} onRemove={draft.remove} />
        <GradientButton onPressed={analyze}>Analyze issue</GradientButton>
      </EntryColumn>
    </Box>
  );
}

/**
 * Reminds the user which car the report is about; it has no press handler. An empty VIN is what
 * marks a vehicle as entered by hand in the second line.
 */
function VehicleCard({ vehicle }: { vehicle: Vehicle }) {
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <DirectionsCarIcon aria-hidden sx={{ color: 'primary.main' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{vehicle.displayName}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {vehicle.vin !== '' ? `VIN: ${vehicle.vin}` : 'Manual entry'}
        </Typography>
      </Box>
    </Card>
  );
}
