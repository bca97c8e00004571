/*
 * Shows an order's reviews in two forms that share one read-only row of stars. The owner's card
 * turns on a flag: the reviews when it is set, an invitation to write one when it is not. The
 * admin's card takes no such flag and shows whatever it is given. Neither card filters, so the
 * caller must pass the reviews of this order alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import type { Review } from '../../../models';
import type { Press } from '../../../ui';

function Stars({ stars }: { stars: number }) {
  return <Rating value={stars} readOnly size="small" sx={{ color: 'secondary.dark' }} />;
}

/** The owner's view of a completed order's reviews once they show, or the way to write one (while the owner has not). */
export function ReviewArea({
  reviews,
  visible,
  onLeaveReview,
}: {
  reviews: readonly Review[];
  /**
   * While false, no review is rendered, even if the list already holds some.
   */
  visible: boolean;
  /**
   * False when the viewer may not write a review now: the card keeps its text and loses only the
   * button.
   */
  onLeaveReview: ((press: Press) => void) | false;
}) {
  // Visibility wins over `onLeaveReview`: once the reviews show, the button is gone even if a
  // handler is passed. A review with an empty comment shows its stars alone.
  if (visible) {
    return (
      <Card component="article" sx={{ p: 2.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Reviews
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {reviews.map((review, index) => (
            <Box component="li" key={index} sx={{ mt: 1.5 }}>
              <Stars stars={review.stars} />
              {review.comment !== '' && (
                <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{review.comment}</Typography>
              )}
            </Box>
          ))}
        </Box>
      </Card>
    );
  }
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        How was your experience?
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5, mb: 2 }}>
        Reviews stay hidden until both sides submit (or 48h), so neither can react to the other.
      </Typography>
      {onLeaveReview && (
        <Button variant="outlined" onClick={onLeaveReview}>
          Leave a review
        </Button>
      )}
    </Card>
  );
}

/** Every review of the order, for an admin: who wrote it about whom, visible or not to the parties. */
export function _AllReviewsCard({ reviews }: { reviews: readonly Review[] }) {
  // The heading counts the list as passed, so two reviews read "Reviews (2)".
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {`Reviews (${reviews.length}) — admin view, not double-blind`}
      </Typography>
      {reviews.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1 }}>No reviews yet.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {reviews.map((review, index) => (
            <Box component="li" key={index} sx={{ mt: 1.5 }}>
              <Stars stars={review.stars} />
              <Typography
                sx={{ fontSize: 12, color: 'text.secondary' }}
              >{`${review.authorId} → ${review.targetId}`}</Typography>
              {review.comment !== '' && (
                <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{review.comment}</Typography>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Card>
  );
}
