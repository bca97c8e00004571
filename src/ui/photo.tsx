import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useReloadOnReconnect } from '../platform';

interface PhotoProps {
  readonly src: string;
  readonly alt: string;
  readonly sx?: SxProps<Theme>;
}

/** A photo that, if it failed to load, loads again once the app is back online. */
export function Photo({ src, alt, sx }: PhotoProps) {
  const image = useReloadOnReconnect(src);
  return <Box component="img" {...image} alt={alt} sx={sx} />;
}
