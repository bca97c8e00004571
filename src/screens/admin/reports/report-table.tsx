/*
 * Draws a report as a scrolling table that builds only the rows near the visible part. Column
 * widths are worked out up front from text measurements and fixed, since a browser sizing columns
 * from the built rows alone would shift them during scrolling. The scroll position is the only
 * state: it selects a slice of rows, and blank rows above and below stand in for the rest so that
 * the scrollbar keeps its full length.
 */
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { tones } from '../../../ui';

/**
 * The window and the spacers are calculated from this height and the cells are styled with it, so
 * the two must stay equal. Cells never wrap, which keeps every row at one line.
 */
const rowHeightPx = 32;
const headingHeightPx = 34;
const maxHeightPx = 440;
/**
 * Extra rows built on each side, 10 × 32 = 320 pixels, so that a quick scroll does not show blank
 * space before the next render.
 */
const overscanRows = 10;
/** Cells longer than this many characters get the fixed width, cut with an ellipsis on screen. */
const longCellChars = 24;
const longCellPx = 220;
const cellPaddingPx = 12;
const font = '13px Roboto, "Segoe UI", system-ui, -apple-system, sans-serif';
const headingFont = `600 ${font}`;

/**
 * Shared by all tables on the page and created on the first measurement. It is null where there is
 * no document or no 2D context.
 */
let measurer: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, withFont: string): number {
  measurer ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  // Without a canvas the width is estimated: 10 characters count as 75 pixels.
  if (!measurer) return text.length * 7.5;
  measurer.font = withFont;
  // Rounded up, since a column even a fraction too narrow would cut its text.
  return Math.ceil(measurer.measureText(text).width);
}

/**
 * Each column's width: its heading, the fixed width when any cell is long, and the widest short
 * cell. Only the short cells of the greatest lengths are measured, so a long report costs a few
 * measurements per column rather than one per cell.
 */
function columnWidths(header: readonly string[], rows: readonly (readonly string[])[]): number[] {
  return header.map((heading, column) => {
    let width = textWidth(heading, headingFont);
    let longest = 0;
    for (const row of rows) {
      const length = (row[column] ?? '').length;
      // A cell of exactly 24 characters still counts as short. Long cells need no measuring
      // because they are drawn at the fixed width.
      if (length > longCellChars) width = Math.max(width, longCellPx);
      else if (length > longest) longest = length;
    }
    let measured = 0;
    for (const row of rows) {
      const cell = row[column] ?? '';
      // The number of characters only roughly tells the width, as a few wide letters can outgrow
      // more narrow ones. So with a longest short cell of 12 characters, those of 9 to 12 are
      // measured.
      if (cell.length <= longCellChars && cell.length >= longest - 3) {
        width = Math.max(width, textWidth(cell, font));
        // Caps the work at 64 measurements per column, even when all cells have a similar length.
        if (++measured >= 64) break;
      }
    }
    // Adds the padding of both sides: a long column is at least 220 + 24 = 244 pixels wide.
    return width + 2 * cellPaddingPx;
  });
}

/**
 * A report as a table: one line per cell, sideways scrolling, and downwards beyond 440 pixels,
 * with only the rows in view built.
 */
export function ReportTable({
  label,
  header,
  rows,
}: {
  label: string;
  header: readonly string[];
  rows: readonly (readonly string[])[];
}) {
  const [scrollTop, setScrollTop] = useState(0);
  // A scroll renders only this component again, with the same header and rows, so the widths are
  // kept and nothing is measured anew.
  const widths = useMemo(() => columnWidths(header, rows), [header, rows]);
  // At a scroll position of 640 the first visible row is 20, so building starts at row 10. The
  // lower limit of 0 covers the top of the list.
  const first = Math.max(0, Math.floor(scrollTop / rowHeightPx) - overscanRows);
  // Exclusive end. At 640 it is ceil(1080 / 32) + 10 = 44, cut to the number of rows in a short
  // report.
  const last = Math.min(rows.length, Math.ceil((scrollTop + maxHeightPx) / rowHeightPx) + overscanRows);
  // Returns false for a height of 0, which React draws as nothing, so no empty row appears at
  // either end.
  const spacer = (height: number) =>
    height > 0 && (
      <tr aria-hidden="true">
        <td colSpan={header.length} style={{ height, padding: 0, border: 0 }} />
      </tr>
    );

  // The region can take focus so that the keyboard can scroll it. Since most rows may be absent
  // from the page, the row count and indices are stated outright: the heading is 1, so data row 0
  // is 2. The heading text is the React key, so a report's headings must differ from one another.
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{
        maxHeight: maxHeightPx,
        overflow: 'auto',
        borderRadius: '12px',
        border: '1px solid rgba(15,23,42,0.08)',
        bgcolor: 'rgba(255,255,255,0.7)',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <Box
        component="table"
        aria-rowcount={rows.length + 1}
        sx={{
          tableLayout: 'fixed',
          borderCollapse: 'collapse',
          width: widths.reduce((sum, width) => sum + width, 0),
          font,
          '& th, & td': {
            px: `${cellPaddingPx}px`,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            borderBottom: '1px solid rgba(15,23,42,0.06)',
          },
          '& th': {
            height: headingHeightPx,
            font: headingFont,
            position: 'sticky',
            top: 0,
            bgcolor: tones.tableHeading,
            zIndex: 1,
          },
          '& td': { height: rowHeightPx, py: 0 },
        }}
      >
        <colgroup>
          {widths.map((width, column) => (
            <col key={column} style={{ width }} />
          ))}
        </colgroup>
        <thead>
          <tr aria-rowindex={1}>
            {header.map((heading) => (
              <th key={heading} scope="col">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {spacer(first * rowHeightPx)}
          {rows.slice(first, last).map((row, offset) => (
            <tr key={first + offset} aria-rowindex={first + offset + 2}>
              {row.map((cell, column) => (
                <td key={column}>
                  <Box
                    title={cell.length > longCellChars ? cell : undefined}
                    sx={{
                      width: cell.length > longCellChars ? longCellPx : 'fit-content',
                      maxWidth: '100%',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {cell}
                  </Box>
                </td>
              ))}
            </tr>
          ))}
          {spacer((rows.length - last) * rowHeightPx)}
        </tbody>
      </Box>
    </Box>
  );
}
