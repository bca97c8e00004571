/** The app's icons: one source image and the PNGs drawn from it by tools/make-icons.ts. */

export const iconSource = 'public/fixora-icon.svg';

/**
 * Every PNG icon, under public/icons/: its size in pixels and its shape. "maskable" is the source
 * as it is, full bleed (launchers cut their own shape from it); "rounded" has transparent corners;
 * the Apple touch icon stays square, as iOS rounds it itself.
 */
export const pngIcons = [
  { file: 'fixora-64.png', size: 64, shape: 'rounded' },
  { file: 'fixora-192.png', size: 192, shape: 'rounded' },
  { file: 'fixora-512.png', size: 512, shape: 'rounded' },
  { file: 'fixora-maskable-512.png', size: 512, shape: 'maskable' },
  { file: 'apple-touch-icon-180.png', size: 180, shape: 'apple' },
] as const;
