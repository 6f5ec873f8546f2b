import { runNodeTests, testFiles } from './nodeTests';

process.exit(
  runNodeTests([...testFiles('server/test', '.test.ts'), ...testFiles('src', '.node.test.ts')]),
);
