import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { comprimir } from './scripts/vite_comprimir.ts';
import { precarregar } from './scripts/vite_precarregar.ts';
import { serviceWorker } from './scripts/vite_service_worker.ts';

// The default server address is the page's own origin unless VITE_ENDERECO_SERVIDOR fixes another.
export default defineConfig({
  // The service worker's file list is written before the compressed copies are made.
  plugins: [
    react(),
    precarregar(['src/views/my_app.tsx', 'src/views/usuario/login_page_view.tsx']),
    serviceWorker('src/platform/service_worker.ts'),
    comprimir(),
  ],
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { allowedHosts: true },
  preview: { allowedHosts: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules only register elements when asked: unused ones can go.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'retaguarda/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    // A loopback answer or a store write can take over a second on a busy machine.
    expect: { poll: { timeout: 15000 } },
  },
});
