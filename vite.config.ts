/*
 * Configures the dev server, the build and its preview. Variables starting with VITE_ are loaded
 * for the current mode and decide which service origins the build's content policy is made from.
 */
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, serviceOrigins } from './scripts/csp.ts';

// Adds the strict policy to the built page only; the dev server injects inline scripts of its own.
function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'tesaline-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(serviceOrigins(env));
      // Placed first in the head because a policy in a meta tag does not govern content that
      // precedes it.
      return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), cspPlugin(env)],
    build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 4000 },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
