import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { mainAction } from '../platform';
import { sxList } from './sx-list';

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
        ...sxList(sx),
      ]}
    >
      {children}
    </Box>
  );
}

interface GradientButtonProps {
  /** Absent means disabled; given the click, whose `detail` tells a press guard a double click. */
  onPressed?: (press: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  colors?: readonly string[];
}

/** The primary call to action: a teal gradient, shadowed only while it can be pressed; snack bars stand clear of it. */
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
        {...mainAction}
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
  /**
   * `glass`: the icon on a tinted square over a glass panel (the admin console's tiles); `card`: the
   * plain icon on a card, as the dashboards' tiles are drawn.
   */
  look?: 'glass' | 'card';
  /** Size of the figure; 22 unless given. */
  valueSize?: number;
}

/** A statistic tile: the icon, the figure, and its caption; a group named by the caption. */
export function StatGlass({ label, value, icon, color, look = 'glass', valueSize = 22 }: StatGlassProps) {
  const figure = (gap: string) => (
    <>
      <Box sx={{ mt: gap, fontSize: valueSize, fontWeight: 700, color, overflowWrap: 'anywhere' }}>{value}</Box>
      <Box sx={{ mt: '2px', fontSize: 12, color: 'text.secondary' }}>{label}</Box>
    </>
  );
  if (look === 'card') {
    return (
      <Card role="group" aria-label={label} sx={{ p: 2 }}>
        <Box aria-hidden sx={{ color, display: 'flex', '& .MuiSvgIcon-root': { fontSize: 28 } }}>
          {icon}
        </Box>
        {figure('10px')}
      </Card>
    );
  }
  return (
    <GlassCard padding={16}>
      <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          aria-hidden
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
        {figure('12px')}
      </Box>
    </GlassCard>
  );
}
