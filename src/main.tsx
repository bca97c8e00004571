import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TorqaApp } from './app';
import { registerPhotoPicker } from './platform';

try {
  registerPhotoPicker();
} catch (error) {
  console.error('The photo picker could not be registered; photos cannot be added.', error);
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
const root = createRoot(container);
startTransition(() =>
  root.render(
    <StrictMode>
      <TorqaApp />
    </StrictMode>,
  ),
);
