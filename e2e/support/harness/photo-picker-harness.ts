/*
 * The real photo picker behind three buttons, for the picker's browser test. Each button keeps
 * its pick's promise as `window.lastPick` for the test to await. Bundled by the test itself;
 * nothing of it is part of the production build.
 */
import { pickImage, pickImages, registerPhotoPicker } from '../../../src/platform/photo-picker';

registerPhotoPicker();

const picks: Record<string, () => Promise<unknown>> = {
  'Take photo': () => pickImage('camera'),
  'Choose photo': () => pickImage('gallery'),
  'Choose photos': () => pickImages(),
};

const root = document.getElementById('root')!;
for (const [label, pick] of Object.entries(picks)) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  // The pick must start inside the click: the browser opens a file chooser only on a user gesture.
  button.addEventListener('click', () => Object.assign(window, { lastPick: pick() }));
  root.append(button);
}
