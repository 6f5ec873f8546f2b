import { exportWeb } from './expo';

exportWeb({ outputDir: process.argv[2] ?? 'dist', clear: process.argv.includes('--clear') });
