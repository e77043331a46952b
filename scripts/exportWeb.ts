import { exportWeb } from './localBuild';

exportWeb('dist/web').catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
