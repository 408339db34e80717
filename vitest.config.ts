/*
 * Test settings built on the web build's alias and constants, with __DEV__ and NODE_ENV overridden
 * after the spread. The inlined packages pass through Vite, so the react-native alias applies
 * inside them as well; tests needing a DOM ask for jsdom themselves.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { defineConfigValues, resolveConfig } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { ...resolveConfig, mainFields: ['module', 'browser', 'main'] },
  define: { ...defineConfigValues, __DEV__: 'true', 'process.env.NODE_ENV': '"test"' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    server: {
      deps: {
        inline: [
          /react-native/,
          /@react-navigation/,
          /@react-native-async-storage/,
          /@expo\/react-native-action-sheet/,
        ],
      },
    },
  },
});
