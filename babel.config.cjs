// Metro's transform for the Android bundle: Expo's preset, plus the app's build settings
// (`process.env.TOLVEY_*`, read in src/config.ts) written into the bundle from the environment at build
// time, as the web build's bundler does. Expo's preset alone only writes in names that start with
// EXPO_PUBLIC_, so without this the phone app would always talk to the loopback development host.
// After changing a setting, bundle with --clear: Metro keeps transformed files between builds.

const PREFIX = 'TOLVEY_';

// Settings worked out from others. The maps key goes into the Android manifest, where Google's map SDK
// reads it; the code only needs to know whether the build has one (a map drawn without it ends the app).
const DERIVED = {
  TOLVEY_MAPS_KEY_SET: () => (process.env.TOLVEY_MAPS_KEY ? 'yes' : ''),
};

function inlineTolveySettings({ types: t }) {
  return {
    name: 'inline-tolvey-settings',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (node.computed || !t.isIdentifier(node.property) || !node.property.name.startsWith(PREFIX)) return;
        if (!path.get('object').matchesPattern('process.env')) return;
        // Unset is the empty text, as on the web: the code falls back with `||`.
        const name = node.property.name;
        path.replaceWith(t.stringLiteral(DERIVED[name] ? DERIVED[name]() : (process.env[name] ?? '')));
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache.using(() =>
    JSON.stringify(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith(PREFIX))
        .sort(),
    ),
  );
  return { presets: ['babel-preset-expo'], plugins: [inlineTolveySettings] };
};

// For the test of the settings step.
module.exports.inlineTolveySettings = inlineTolveySettings;
