import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The end-to-end suites run against the built app; `npm test` builds it first. */
export default function setup(): void {
  const index = join(process.cwd(), 'dist', 'app', 'index.html');
  if (!existsSync(index)) {
    throw new Error('dist/app is missing: run `npm run build` (npm test does it for you)');
  }
}
