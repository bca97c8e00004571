import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { Overlays } from '../platform';

/** A question put before money moves for good: what moves, to whom, and the two answers' labels. */
export interface MoneyQuestion {
  /** Names the amount and who gets it; also the dialog's title. */
  readonly question: string;
  /** The button that goes ahead. */
  readonly confirm: string;
  /** The button that leaves everything as it is. */
  readonly keep: string;
}

/**
 * Asks before an action that moves money for good; true only when the person presses the
 * confirming button (the other button, Escape and a tap outside give false).
 */
export async function confirmMoneyMove(
  overlays: Pick<Overlays, 'showDialog'>,
  { question, confirm, keep }: MoneyQuestion,
): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>{question}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>{keep}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ width: 'auto', minHeight: 40, fontSize: 14 }}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
