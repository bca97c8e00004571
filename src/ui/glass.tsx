import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

interface GlassCardProps {
  children: ReactNode;
  /** Inner spacing in pixels on all sides. */
  padding: number;
  radius?: number;
  /** Blur strength (standard deviation, in pixels) of what lies behind the panel. */
  blur?: number;
  /** Opacity of the white fill. */
  opacity?: number;
  sx?: SxProps<Theme>;
}

/** A frosted panel: the content behind it blurred, a translucent white fill and a soft shadow. */
export function GlassCard({ children, padding, radius = 20, blur = 14, opacity = 0.45, sx }: GlassCardProps) {
  return (
    <Box
      sx={[
        {
          borderRadius: `${radius}px`,
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
          backgroundColor: `rgba(255,255,255,${opacity})`,
          border: '1.2px solid rgba(255,255,255,0.65)',
          boxShadow: '0 8px 24px rgba(15,23,42,0.08)',
          padding: `${padding}px`,
          boxSizing: 'border-box',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

interface GradientButtonProps {
  /** Absent means disabled. */
  onPressed?: () => void;
  children: ReactNode;
  colors?: readonly string[];
}

/** The primary call to action: a teal gradient, shadowed only while it can be pressed. */
export function GradientButton({ onPressed, children, colors = ['#0F766E', '#14B8A6'] }: GradientButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <Box
      sx={{
        borderRadius: '14px',
        backgroundImage: `linear-gradient(to right, ${colors.join(', ')})`,
        boxShadow: enabled ? '0 6px 14px rgba(15,118,110,0.35)' : 'none',
      }}
    >
      <Button
        fullWidth
        disabled={!enabled}
        onClick={onPressed}
        sx={{
          minHeight: 54,
          borderRadius: '14px',
          fontSize: 16,
          fontWeight: 600,
          color: '#FFFFFF',
          backgroundColor: 'transparent',
          boxShadow: 'none',
          '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' },
        }}
      >
        {children}
      </Button>
    </Box>
  );
}

interface StatGlassProps {
  label: string;
  value: string;
  icon: ReactNode;
  color: string;
}

/** A statistic tile: the icon on a tinted square, the figure, and its caption. */
export function StatGlass({ label, value, icon, color }: StatGlassProps) {
  return (
    <GlassCard padding={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          sx={{
            display: 'flex',
            padding: '8px',
            borderRadius: '10px',
            backgroundColor: `color-mix(in srgb, ${color} 14%, transparent)`,
            color,
            '& .MuiSvgIcon-root': { fontSize: 22 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ mt: '12px', fontSize: 22, fontWeight: 700, color }}>{value}</Box>
        <Box sx={{ mt: '2px', fontSize: 12, color: 'grey.600' }}>{label}</Box>
      </Box>
    </GlassCard>
  );
}
