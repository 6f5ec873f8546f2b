// A process for the data folder lock tests: prints `ready` once loaded, tries the lock at the first
// line on stdin, then prints `locked` and holds it until killed, or prints `refused <why>`.
import { lockDataDir } from '../dataDir';

const dir = process.argv[2] ?? '';
let tried = false;
process.stdin.on('data', () => {
  if (tried) return;
  tried = true;
  try {
    lockDataDir(dir);
    console.log('locked');
  } catch (error) {
    console.log(`refused ${error instanceof Error ? error.message : String(error)}`);
    process.exit(0);
  }
});
// The test that started it is gone.
process.stdin.on('end', () => process.exit(0));
console.log('ready');
