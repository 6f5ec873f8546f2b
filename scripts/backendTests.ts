/*
 * Runs the suites under node's runner and exits with its status.
 */
import { backendTestFiles, runNodeTests } from './nodeTests';

process.exit(runNodeTests(backendTestFiles()));
