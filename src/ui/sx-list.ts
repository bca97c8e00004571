import type { SxProps, Theme } from '@mui/material/styles';

type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

/** A caller's `sx` as a list, to follow a component's own styles in its `sx` list. */
export function sxList(sx: SxProps<Theme> | undefined): SxList {
  if (sx === undefined) return [];
  // Array.isArray narrows to any[] and leaves a readonly list in the other branch.
  return Array.isArray(sx) ? (sx as SxList) : [sx as Exclude<SxProps<Theme>, SxList>];
}
