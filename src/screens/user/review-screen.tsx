/*
 * Collects a star rating and a comment for one order and sends them to the store. A submit passes
 * the press guard, then the checks for a rating and a listed order, and then saves the review.
 * When an owner reviews a selected mechanic, the mechanic's profile rating is updated after that.
 * The page closes once the review is accepted, while a refused review leaves the form filled in
 * for another try.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Rating from '@mui/material/Rating';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { UserRole } from '../../models';
import { useAppState, useMounted, useNavigator, useOverlays, useStore } from '../../platform';
import { GradientButton, usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';

/** The owner rates a finished job with one to five stars and an optional comment. */
export function ReviewScreen({ orderId }: { orderId?: string | undefined }) {
  const store = useStore();
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Zero means that no star has been chosen yet, and submit refuses it.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  // A ref rather than state, because a change is visible at once to the next press without waiting
  // for a render. It stays true after a successful save, so the same page cannot send a second
  // review.
  const submitted = useRef(false);
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  // Undefined when the order is not listed, which hides the question. A listed order without a
  // mechanic name asks about "this job".
  const mechanicName = useAppState((view) => {
    const order = view.listedOrderById(orderId ?? '');
    return order ? (order.selectedMechanicName ?? 'this job') : undefined;
  });

  const submit = (press: Press) =>
    guard(press, async () => {
      if (submitted.current) return;
      if (!orderId || stars === 0) {
        overlays.showSnack('Select a star rating first');
        return;
      }
      // Looked up again at the press, since the order may have left the list after the page was
      // drawn; submitting then does nothing.
      const order = store.listedOrderById(orderId);
      if (!order) return;
      // Only an owner's review names a mechanic. For any other role, or an order with no mechanic
      // selected, the target is empty and the profile update below is skipped.
      const target = store.currentUser?.role === UserRole.user ? (order.selectedMechanicId ?? '') : '';
      // Set before the first await, so a press during the save finds it already true.
      submitted.current = true;
      // Anything but undefined is a refusal. The flag is cleared so that the owner can submit
      // again, and the page stays open.
      if ((await answered(store.submitReview(orderId, target, stars, comment.trim()))) !== undefined) {
        submitted.current = false;
        return;
      }
      // Runs only after the review is saved. Its answer is not checked here: the review already
      // counts, so the page still closes.
      if (target !== '') await answered(store.updateProfileRating(target, stars));
      // Popping after the owner has already left would close whichever page is now on top.
      if (!mounted()) return;
      overlays.showSnack('Review saved. It stays hidden until the other side submits.');
      navigator.pop();
    });

  return (
    <Box>
      <PageBar title="Leave a review" />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
        <Card sx={{ p: { xs: 2.5, sm: 3.5 }, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {mechanicName !== undefined && (
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
              {`How was your experience with ${mechanicName}?`}
            </Typography>
          )}
          <Typography sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>
            Both reviews stay hidden until both sides submit — neither can react to the other.
          </Typography>
          <Box role="radiogroup" aria-label="Star rating" sx={{ display: 'flex', justifyContent: 'center' }}>
            <Rating
              name="review-stars"
              value={stars}
              // Choosing a star again would clear the rating; once chosen, a rating only moves between 1 and 5.
              onChange={(_event, value) => {
                if (value !== null) setStars(value);
              }}
              size="large"
              sx={{ fontSize: 48, color: 'secondary.main', '& .MuiRating-iconEmpty': { color: 'grey.500' } }}
            />
          </Box>
          <TextField
            label="Write a review (optional)"
            placeholder="Quality, timeliness, communication..."
            multiline
            rows={4}
            value={comment}
            onChange={(event) => setComment(event.target.value)}
          />
          <GradientButton onPressed={submit}>Submit review</GradientButton>
        </Card>
      </Box>
    </Box>
  );
}
