import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

/** A rate as a share of its bar, held to 0–100 % whatever the stored figure (one past the range, or not a number, included). */
export function rateFill(rate: number): number {
  if (!Number.isFinite(rate)) return rate === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, rate));
}

/** A labelled rate: its bar over a light track, then the figure as a whole percentage. */
export function RateRow({ label, rate, color }: { label: string; rate: number; color: string }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '128px 1fr 48px', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <LinearProgress
        variant="determinate"
        value={rateFill(rate)}
        aria-label={label}
        sx={{
          height: 8,
          borderRadius: 4,
          backgroundColor: 'grey.200',
          '& .MuiLinearProgress-bar': { borderRadius: 4, backgroundColor: color },
        }}
      />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color, textAlign: 'right' }}>{`${rate.toFixed(0)}%`}</Typography>
    </Box>
  );
}
