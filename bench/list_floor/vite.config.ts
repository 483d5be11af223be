import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built as the app is (same Vite, same target), so the list figures differ by the app alone.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  build: { target: 'es2023', assetsDir: 'static' },
});
