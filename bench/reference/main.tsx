/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The bench's reference page: a bare React + Material UI page with one text field and one button,
 * built by the same Vite, with the same packages and PWA plugin as the app.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TextField label="Username or email" />
    <Button variant="contained">Log in</Button>
  </StrictMode>,
);
registerSW();
