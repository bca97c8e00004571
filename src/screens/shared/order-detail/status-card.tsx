import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { OrderStatus, type Order } from '../../../models';
import { statusLine } from '../../../platform';

const steps = [OrderStatus.requested, OrderStatus.accepted, OrderStatus.inProgress, OrderStatus.workDone, OrderStatus.completed];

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
    <Card sx={{ p: 2.5 }}>
      <Box {...statusLine} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderRadius: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Status
        </Typography>
        <Chip label={order.status.label} color="primary" />
      </Box>
      {current !== undefined && (
        <Box component="ol" aria-label="Progress" sx={{ display: 'flex', alignItems: 'flex-start', listStyle: 'none', p: 0, m: 0, mt: 2 }}>
          {steps.map((step, index) => {
            const done = index < current;
            const reached = index <= current;
            return (
              <Box
                component="li"
                key={step.name}
                aria-current={index === current ? 'step' : undefined}
                sx={{ flex: index === 0 ? '0 0 auto' : '1 1 0', display: 'flex', alignItems: 'flex-start', minWidth: 0 }}
              >
                {index > 0 && (
                  <Box
                    aria-hidden
                    sx={{ flex: 1, height: 3, mt: '11px', mx: 0.5, borderRadius: 2, bgcolor: index - 1 < current ? 'primary.main' : 'grey.300' }}
                  />
                )}
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 56, flex: '0 0 auto' }}>
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      display: 'grid',
                      placeItems: 'center',
                      bgcolor: reached ? 'primary.main' : 'grey.300',
                      color: 'common.white',
                    }}
                  >
                    {done && <CheckIcon sx={{ fontSize: 16 }} titleAccess="done" />}
                  </Box>
                  <Typography sx={{ mt: 0.5, fontSize: 11, textAlign: 'center', color: reached ? 'text.primary' : 'text.secondary' }}>
                    {step.label}
                  </Typography>
                </Box>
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
