/**
 * Styles for rows of lists that grow without bound: every row is rendered, but the browser skips
 * laying out and painting the ones off screen until they scroll near. `height` is the row's usual
 * height, reserved for it meanwhile.
 */
export function lazyRowSx(height: number) {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` } as const;
}
