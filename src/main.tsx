import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
// The app's error boundaries log what they catch themselves, saying what failed; React's own line
// would repeat it.
const root = createRoot(container, { onCaughtError: () => {} });

// React runs first and the app's own script in a task after it (the page fetches both at once, see
// tools/chunk-groups.ts): in one task, they took longer than a frame. The next task is asked of a
// message channel, which answers whatever a test does with the page's timers.
const nextTask = new MessageChannel();
nextTask.port1.onmessage = () => void import('./start-app').then(({ startApp }) => startApp(root));
nextTask.port2.postMessage(undefined);
