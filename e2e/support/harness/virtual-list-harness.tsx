/*
 * A windowed list of 10,000 rows in a scrolling box under a heading, for the windowed list test.
 * Every seventh row is twice as tall, so the list must measure its rows. Bundled by the test
 * itself; nothing of it is part of the production build.
 */
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { TorqaTheme } from '../../../src/ui';
import { VirtualList } from '../../../src/ui/virtual-list';

const rows = Array.from({ length: 10_000 }, (_, index) => index + 1);
const rowKey = (row: number) => row;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={TorqaTheme.light}>
    <CssBaseline />
    <main aria-label="Rows" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <h1 style={{ height: 240, margin: 0 }}>Ten thousand rows</h1>
      <VirtualList
        aria-label="Numbers"
        items={rows}
        itemKey={rowKey}
        estimatedHeight={48}
        gap={8}
        renderItem={(row) => (
          <div style={{ height: row % 7 === 0 ? 96 : 48, display: 'flex', alignItems: 'center' }}>
            <Button>Row {row}</Button>
          </div>
        )}
      />
      <Button>After the list</Button>
    </main>
  </ThemeProvider>,
);
