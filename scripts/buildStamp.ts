// What a web build is made of, as one hash: a build whose stamp matches is reused as it is.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Files at the root the bundler reads; the lock file stands for what is in node_modules. */
const ROOT_FILES = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];
const FOLDERS = ['src', 'assets'];
/** Test files are never bundled; a change to one alone keeps the build. */
const NOT_BUNDLED = /\.test\.tsx?$/;

/** The build's inputs, relative to the root and sorted, so that the hash is the same anywhere. */
export function buildInputs(root = ROOT): string[] {
  const inFolders = FOLDERS.filter((dir) => existsSync(path.join(root, dir))).flatMap((dir) =>
    readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !NOT_BUNDLED.test(entry.name))
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name))),
  );
  const files = ROOT_FILES.filter((file) => existsSync(path.join(root, file)));
  return [...files, ...inFolders].map((file) => file.split(path.sep).join('/')).sort();
}

/**
 * SHA-256 over the options (the inlined settings, the bundler's flags), then each input's path
 * and content. Content rather than modification times: a checkout or a copy touches every file
 * and changes none, and reading a few hundred small files takes milliseconds.
 */
export function buildStamp(options: unknown, root = ROOT): string {
  const hash = createHash('sha256').update(JSON.stringify(options));
  for (const file of buildInputs(root)) {
    hash.update(`\0${file}\0`).update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}
