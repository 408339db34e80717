/*
 * Runs the build plugin's transform directly on short pieces of source, without a bundler. The
 * plugin takes its table of components from the installed react-native-web, so the results depend
 * on that package being in node_modules. A rewritten piece comes back as code, and one left alone
 * comes back as null.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { reactNativeDirectImports } from '../vite.config';

const root = path.resolve(__dirname, '..');
const plugin = reactNativeDirectImports();
/**
 * The default id must end in a script extension and lie outside react-native-web, since the plugin
 * skips other files before parsing them.
 */
const transform = (code: string, id = path.join(root, 'src', 'x.tsx')) => {
  // The hook uses nothing of the bundler's plugin context, so an empty object will do as its this.
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  return hook.call({}, code, id)?.code ?? null;
};
const importedPaths = (code: string) => [...code.matchAll(/from '([^']+)'/g)].map((m) => m[1]);

describe('web build: react-native imports become imports of each component', () => {
  it('rewrites named imports, keeping local names, to modules that exist', () => {
    const out = transform(
      "import { View, FlatList as List } from 'react-native';\nimport { unstable_createElement } from 'react-native-web';\nexport const a = [View, List, unstable_createElement];",
    );
    expect(out).toContain("import View from 'react-native-web/dist/exports/View/index.js';");
    expect(out).toContain("import List from 'react-native-web/dist/exports/FlatList/index.js';");
    expect(out).toContain("import unstable_createElement from 'react-native-web/dist/exports/createElement/index.js';");
    expect(out).toContain('export const a = [View, List, unstable_createElement];');
    // Matching text alone would not notice a path the package lacks, so each one is looked up on
    // disk.
    for (const module of importedPaths(out!)) expect(existsSync(path.join(root, 'node_modules', module))).toBe(true);
  });

  // A declaration is rewritten whole or not at all: the unknown NoSuchThing keeps View from being
  // rewritten too.
  it.each([
    ['a namespace import', "import * as RN from 'react-native';"],
    ['a default import', "import RN from 'react-native';"],
    ['a name the package does not have', "import { View, NoSuchThing } from 'react-native';"],
    ['another package', "import { View } from './react-native';"],
  ])('leaves %s as written', (_case, code) => {
    expect(transform(code)).toBeNull();
  });

  it("leaves react-native-web's own files alone", () => {
    const id = path.join(root, 'node_modules', 'react-native-web', 'dist', 'exports', 'Text', 'index.js');
    expect(transform("import { View } from 'react-native-web';", id)).toBeNull();
  });
});
