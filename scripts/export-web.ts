// `npm run export:web [-- <folder>] [-- --clear]`: the web export, reused while it is current.
import { exportWeb } from './expo';

const args = process.argv.slice(2);
const outputDir = args.find((arg) => !arg.startsWith('--')) ?? 'dist';
if (exportWeb({ outputDir, clear: args.includes('--clear') }) === 'reused') {
  console.log(`${outputDir} is current (same sources and settings): kept; --clear rebuilds it`);
}
