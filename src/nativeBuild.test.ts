import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
// Babel comes with Expo's tool chain, which bundles the Android app.
const { transformSync } = require('@babel/core') as {
  transformSync: (code: string, options: object) => { code: string } | null;
};
const { inlineTolveySettings } = require(path.resolve(__dirname, '..', 'babel.config.cjs')) as {
  inlineTolveySettings: unknown;
};

const transform = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [inlineTolveySettings as never] })!.code;

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

describe('Android build: the app settings are written into the bundle', () => {
  it('replaces each process.env.TOLVEY_ name with its value, an unset one with the empty text', () => {
    process.env.TOLVEY_SERVICE_HOST = 'https://api.tolvey.app';
    delete process.env.TOLVEY_PLACES_KEY;
    const out = transform(
      "const host = process.env.TOLVEY_SERVICE_HOST || 'fallback';\nconst key = process.env.TOLVEY_PLACES_KEY || 'dev';",
    );
    expect(out).toBe('const host = "https://api.tolvey.app" || \'fallback\';\nconst key = "" || \'dev\';');
  });

  it.each([
    ['another variable', 'process.env.HOME'],
    ['a computed name', "process.env['TOLVEY_SERVICE_HOST']"],
    ['another object', 'settings.env.TOLVEY_SERVICE_HOST'],
  ])('leaves %s as written', (_case, code) => {
    process.env.TOLVEY_SERVICE_HOST = 'https://api.tolvey.app';
    expect(transform(`x = ${code};`)).toBe(`x = ${code};`);
  });
});
