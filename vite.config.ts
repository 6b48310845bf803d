/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig({
  base: './',
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: '禅铃',
        short_name: '禅铃',
        lang: 'zh-CN',
        display: 'standalone',
        background_color: '#1a1a1a',
        theme_color: '#1a1a1a',
        start_url: './',
        icons: [{ src: 'assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: {
        // Everything the first screen and the offline catalogue need is precached, so a second
        // start works with the network gone.
        globPatterns: ['**/*.{js,css,html,json,svg,png,webp,jpg,wav,mp3,svga,woff2,ttf,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // public/assets holds the app's own assets under their fixed paths; the bundle's files go elsewhere so that
    // the worker versions the fixed ones by content.
    assetsDir: 'bundle',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'e2e/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // the set-up loads every screen's chunk: on a busy machine that outlasts the default 10 s
    hookTimeout: 60_000,
    // jsdom renders of whole screens run well past 5 s when the machine is busy
    testTimeout: 20_000,
    restoreMocks: true,
    reporters: process.env.CI_REPORT ? ['default', 'json'] : ['default'],
    outputFile: process.env.CI_REPORT ? { json: 'reports/vitest.json' } : undefined,
  },
});
