import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setMainComponentName } from '../app.config';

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

describe('Android project: the activity starts the component the entry registers', () => {
  it.each([
    [
      'Kotlin',
      'override fun getMainComponentName(): String = "main"',
      'override fun getMainComponentName(): String = "tolvey"',
    ],
    [
      'Java',
      'protected String getMainComponentName() {\n    return "main";',
      'protected String getMainComponentName() {\n    return "tolvey";',
    ],
  ])('%s', (_language, before, after) => {
    const source = `class MainActivity {\n  ${before}\n  val other = "main"\n}`;
    expect(setMainComponentName(source, 'tolvey')).toBe(`class MainActivity {\n  ${after}\n  val other = "main"\n}`);
  });

  it('says so when the template has no such method, rather than building an app that cannot start', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'tolvey')).toThrow(/getMainComponentName/);
  });
});
