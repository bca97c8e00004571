import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { OrderStatus, type Order } from '../../../models';
import { statusLine } from '../../../platform';

const dotPx = 24;
/** Space between a bar and the dots at its ends. */
const barGapPx = 4;

const steps = [
  OrderStatus.requested,
  OrderStatus.accepted,
  OrderStatus.inProgress,
  OrderStatus.workDone,
  OrderStatus.completed,
];

/** Where the order stands on the five steps; undefined for orders off the road (disputed, cancelled). */
function currentStep(status: OrderStatus): number | undefined {
  if (status === OrderStatus.confirmed) return 3;
  const index = steps.indexOf(status);
  return index === -1 ? undefined : index;
}

/** The status chip, the progress along the five steps and the reminders sent. */
export function _StatusCard({ order }: { order: Order }) {
  const current = currentStep(order.status);
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Box
        {...statusLine}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderRadius: 1 }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Status
        </Typography>
        <Chip label={order.status.label} color="primary" />
      </Box>
      {current !== undefined && (
        // Five equal columns, each a dot over its label, reaching into the card's padding; the bar
        // joining two dots runs between their centres, so it keeps a visible length on the narrowest
        // phone while the labels below take the width.
        <Box
          component="ol"
          aria-label="Progress"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${steps.length}, minmax(0, 1fr))`,
            listStyle: 'none',
            p: 0,
            m: 0,
            mx: -1,
            mt: 2,
          }}
        >
          {steps.map((step, index) => {
            const done = index < current;
            const reached = index <= current;
            return (
              <Box
                component="li"
                key={step.name}
                aria-current={index === current ? 'step' : undefined}
                sx={{
                  position: 'relative',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  minWidth: 0,
                }}
              >
                {index > 0 && (
                  <Box
                    aria-hidden
                    sx={{
                      position: 'absolute',
                      top: 10.5,
                      left: `calc(-50% + ${dotPx / 2 + barGapPx}px)`,
                      right: `calc(50% + ${dotPx / 2 + barGapPx}px)`,
                      height: 3,
                      borderRadius: 2,
                      bgcolor: index - 1 < current ? 'primary.main' : 'grey.300',
                    }}
                  />
                )}
                <Box
                  sx={{
                    width: dotPx,
                    height: dotPx,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: reached ? 'primary.main' : 'grey.300',
                    color: 'common.white',
                  }}
                >
                  {done && <CheckIcon sx={{ fontSize: 16 }} titleAccess="done" />}
                </Box>
                <Typography
                  sx={{
                    mt: 0.5,
                    fontSize: { xs: 10.5, sm: 11 },
                    lineHeight: 1.3,
                    textAlign: 'center',
                    color: reached ? 'text.primary' : 'text.secondary',
                  }}
                >
                  {step.label}
                </Typography>
              </Box>
            );
          })}
        </Box>
      )}
      {/* Its place is kept while the order waits for the owner, so the first reminder pushes nothing below it, such as the owner's buttons. */}
      {order.status === OrderStatus.workDone && (
        <Typography sx={{ mt: 1.5, fontSize: 13, lineHeight: '20px', minHeight: 20, color: 'text.secondary' }}>
          {order.remindersSent > 0 && `Reminder ${order.remindersSent} of 3 sent`}
        </Typography>
      )}
    </Card>
  );
}
