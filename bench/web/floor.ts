// The floor: a hello-world app of the same SDK, one <Text>, built for web the way the app is.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EXPO_ENV, TREE_SHAKING_ENV } from '../../scripts/expo';

const ROOT = path.resolve(__dirname, '..', '..');
export const FLOOR_TEXT = 'Hello, world';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'floor', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    `registerRootComponent(() => <Text>${FLOOR_TEXT}</Text>);`,
  ].join('\n'),
  // node_modules is a link out of the project: the bundler must watch where it points.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
    'module.exports = config;',
  ].join('\n'),
};

/** Exports the hello-world app for web into outputDir (emptied first); throws on failure. */
export function exportFloor(outputDir: string, treeShaking = true): void {
  const app = mkdtempSync(path.join(tmpdir(), 'kivo-floor-'));
  try {
    for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(app, name), text);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    rmSync(outputDir, { recursive: true, force: true });
    mkdirSync(path.dirname(outputDir), { recursive: true });
    const cli = require.resolve('expo/bin/cli');
    const result = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: app,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          ...EXPO_ENV,
          ...(treeShaking ? TREE_SHAKING_ENV : {}),
          NODE_ENV: 'production',
        },
      },
    );
    if (result.status !== 0) throw new Error(`floor export failed (exit ${result.status})`);
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
}
