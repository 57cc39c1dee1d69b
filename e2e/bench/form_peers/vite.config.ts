import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The peer pages of the form keystroke bench, built into the bench's app folder
// under peers/, so the service that serves the app serves them too.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
});
