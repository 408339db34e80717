/*
 * Checks the steps that turn the project into an Android app: settings written into the bundle,
 * the main component's name set in the activity, web fonts unpacked to TrueType, and the
 * permission block list. Each is called directly on small inputs or the installed font files, so
 * no Android build is needed. The cases change `process.env`, which is put back after each one.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ANDROID_FACES, setMainComponentName, woffToSfnt } from '../app.config';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS Babel config and Babel
 * itself.
 */
const require = createRequire(import.meta.url);
// Babel comes with Expo's tool chain, which bundles the Android app.
const { transformSync } = require('@babel/core') as {
  transformSync: (code: string, options: object) => { code: string } | null;
};
const { inlineTolveySettings } = require(path.resolve(__dirname, '..', 'babel.config.cjs')) as {
  inlineTolveySettings: unknown;
};

/**
 * Both config lookups are off, so the plugin under test is the only one applied and the rest of
 * the code comes out as written.
 */
const transform = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [inlineTolveySettings as never] })!.code;

/**
 * A copy, not a reference. Restoring from it brings back deleted variables and drops added ones.
 */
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
    // The unset key becomes an empty text, which is falsy, so the code's own fallback after `||`
    // still applies.
    expect(out).toBe('const host = "https://api.tolvey.app" || \'fallback\';\nconst key = "" || \'dev\';');
  });

  it.each([
    { key: 'AIzaTestKey', written: '"yes"' },
    { key: '', written: '""' },
    { key: undefined, written: '""' },
  ])('says whether the build has a maps key ($key), never the key itself', ({ key, written }) => {
    // Deleted rather than assigned, because Node turns an undefined value in `process.env` into
    // the text "undefined".
    if (key === undefined) delete process.env.TOLVEY_MAPS_KEY;
    else process.env.TOLVEY_MAPS_KEY = key;
    // Set to "yes" in all three cases, so the two that expect an empty text show that the answer
    // comes from the key and not from this variable.
    process.env.TOLVEY_MAPS_KEY_SET = 'yes';
    expect(transform('x = process.env.TOLVEY_MAPS_KEY_SET;')).toBe(`x = ${written};`);
  });

  // Only the plain dotted form on `process.env` with the app's own prefix is replaced.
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
    // The second "main" must survive, which a plain search and replace over the whole file would
    // not allow.
    const source = `class MainActivity {\n  ${before}\n  val other = "main"\n}`;
    expect(setMainComponentName(source, 'tolvey')).toBe(`class MainActivity {\n  ${after}\n  val other = "main"\n}`);
  });

  it('says so when the template has no such method, rather than building an app that cannot start', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'tolvey')).toThrow(/getMainComponentName/);
  });
});

/** The sfnt checksum of a table: its 32-bit words summed, padded with zeros. */
function tableChecksum(data: Buffer): number {
  // A length of 10 gets 2 more bytes. The outer remainder keeps a length of 12 from getting 4 it
  // does not need.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  // The unsigned shift wraps the sum to 32 bits after each word, as the checksum requires.
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

describe('Android fonts: TrueType files made from the web fonts', () => {
  it.each(ANDROID_FACES.map(([name, source]) => [name, source]))('%s from %s', (_name, source) => {
    const woff = readFileSync(path.resolve(__dirname, '..', 'node_modules', '@fontsource', source));
    const font = woffToSfnt(woff);
    // The font kind sits at byte 4 of a WOFF file and at the start of an sfnt file.
    expect(font.readUInt32BE(0)).toBe(woff.readUInt32BE(4));
    const tables = font.readUInt16BE(4);
    expect(tables).toBe(woff.readUInt16BE(12));
    for (let i = 0; i < tables; i++) {
      // Records of 16 bytes follow a 12-byte header, each holding tag, checksum, offset and
      // length. The third, with `i` at 2, starts at byte 44.
      const record = 12 + i * 16;
      const offset = font.readUInt32BE(record + 8);
      const length = font.readUInt32BE(record + 12);
      const data = font.subarray(offset, offset + length);
      // The sfnt format wants tables to begin on 4-byte boundaries.
      expect(offset % 4).toBe(0);
      // Each table unpacked exactly: its checksum is the one the WOFF file recorded for it. The head
      // table's checksum is taken with its own adjustment field, so it is left to the system.
      if (font.toString('latin1', record, record + 4) !== 'head') {
        expect(tableChecksum(data)).toBe(font.readUInt32BE(record + 4));
      }
    }
  });
});

describe('Android project: permissions', () => {
  it('leaves in every permission a feature needs, on the oldest Android versions too', async () => {
    process.env.TOLVEY_MAPS_KEY = 'test-key';
    const { default: appConfig } = await import('../app.config');
    const config = appConfig({ config: {}, projectRoot: path.resolve(__dirname, '..') } as never);
    const blocked = config.android?.blockedPermissions ?? [];
    // With an empty block list the last check would pass without testing anything.
    expect(blocked.length).toBeGreaterThan(0);
    // Below Android 10 the picker library opens the camera only with shared storage granted too.
    const needed = ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'];
    // Comparing the filtered list with an empty one makes a failure print the permissions wrongly
    // blocked.
    expect(blocked.filter((name) => needed.some((want) => name === `android.permission.${want}`))).toEqual([]);
  });
});
