import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import MagicString from 'magic-string';
import { defineConfig, parseSync, type Plugin } from 'vite';

const root = path.dirname(fileURLToPath(import.meta.url));

// Build settings the app reads through `process.env` (see src/config.ts).
const SETTINGS = [
  'TOLVEY_SERVICE_HOST',
  'TOLVEY_PLACES_KEY',
  'TOLVEY_PLACES_URL',
  'TOLVEY_UPDATE_MANIFEST',
  'TOLVEY_TILE_URL',
];

/**
 * Rewrites `import { View, FlatList } from 'react-native'` (in our code and in libraries) to imports of
 * each component's own react-native-web module, read from the package's index. Through the package's
 * index every component would count as needed at start-up, because the index imports them all; this
 * way a component used only by lazily loaded screens (the lists, for one) loads with those screens.
 * Imports it cannot map one to one (a namespace or default import, an unknown name) are left as written.
 */
export function reactNativeDirectImports(): Plugin {
  const index = path.join(root, 'node_modules', 'react-native-web', 'dist', 'index.js');
  const modules = new Map(
    [...readFileSync(index, 'utf8').matchAll(/export \{ default as (\w+) \} from '\.\/(exports\/\w+)';/g)].map(
      ([, name, file]) => [name, `react-native-web/dist/${file}/index.js`],
    ),
  );
  return {
    name: 'tolvey-react-native-direct-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/['"]react-native(-web)?['"]/.test(code) || id.includes('/node_modules/react-native-web/')) return null;
      if (!/\.(m?js|jsx|tsx?)$/.test(id.split('?')[0])) return null;
      const program = parseSync(id, code, { lang: 'js', sourceType: 'module' }).program;
      const out = new MagicString(code);
      for (const node of program.body) {
        if (node.type !== 'ImportDeclaration' || !['react-native', 'react-native-web'].includes(node.source.value))
          continue;
        const names = node.specifiers.map((specifier) =>
          specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
            ? { module: modules.get(specifier.imported.name), local: specifier.local.name }
            : undefined,
        );
        if (!names.length || names.some((name) => !name?.module)) continue;
        out.overwrite(
          node.start,
          node.end,
          names.map((name) => `import ${name!.local} from '${name!.module}';`).join(' '),
        );
      }
      return out.hasChanged() ? { code: out.toString(), map: out.generateMap({ hires: true }) } : null;
    },
  };
}

/** Writes version.json beside the build; a running app reloads when the served version changes. */
function versionManifest(): Plugin {
  let outDir = '';
  return {
    name: 'tolvey-version-manifest',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      for (const name of Object.keys(bundle).sort()) {
        const item = bundle[name];
        hash.update(name);
        hash.update(item.type === 'chunk' ? item.code : String(item.source.length));
      }
      const version = hash.digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) });
      // The page carries its own version, so a stale cached page sees the newer manifest at launch.
      const page = bundle['index.html'];
      if (page?.type === 'asset' && typeof page.source === 'string') {
        page.source = page.source.replace(
          '</head>',
          `  <meta name="tolvey-version" content="${version}" />\n  </head>`,
        );
      }
    },
    closeBundle() {
      if (outDir) writeFileSync(path.join(outDir, '.built'), new Date().toISOString());
    },
  };
}

/**
 * Writes a gzip and a brotli copy beside each text file of the build, which the development service
 * sends to browsers that take them: on a slow phone network the start-up scripts come in a third of
 * the bytes. Pictures and fonts are compressed already.
 */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'tolvey-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name) || name.startsWith('.vite/')) continue;
        const file = path.join(outDir, name);
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
        );
      }
    },
  };
}

export const resolveConfig = {
  alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
};

export const defineConfigValues: Record<string, string> = {
  // A build without NODE_ENV is a production build; __DEV__ must agree with it.
  __DEV__: JSON.stringify((process.env.NODE_ENV ?? 'production') !== 'production'),
  global: 'globalThis',
  'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
  ...Object.fromEntries(SETTINGS.map((name) => [`process.env.${name}`, JSON.stringify(process.env[name] ?? '')])),
};

export default defineConfig({
  root: path.join(root, 'web'),
  publicDir: false,
  plugins: [react(), reactNativeDirectImports(), versionManifest(), precompressed()],
  resolve: resolveConfig,
  define: defineConfigValues,
  build: {
    outDir: path.join(root, 'dist'),
    emptyOutDir: true,
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The two big libraries in chunks of their own: the browser parses the start-up scripts side by side
    // instead of one long script, and the first screen comes up sooner.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 2 },
            {
              name: 'react-native-web',
              test: /node_modules[\\/](react-native-web|inline-style-prefixer|css-in-js-utils|hyphenate-style-name|@react-native[\\/]normalize-colors|fbjs|styleq|memoize-one|nullthrows|postcss-value-parser)[\\/]/,
              priority: 1,
              // Only what start-up loads; the parts only lazy screens use go with those screens.
              tags: ['$initial'],
            },
          ],
        },
      },
    },
  },
  optimizeDeps: {
    rolldownOptions: { moduleTypes: { '.js': 'jsx' } },
  },
  server: { host: '127.0.0.1' },
});
