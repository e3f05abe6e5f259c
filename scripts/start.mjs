// Builds what is missing or stale, then runs the host. Arguments are handed to the host
// (--port, --host, ...).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/**
 * Walks the tree depth-first. A directory's own time counts too, so deleting or renaming an entry
 * shows up although no remaining file is newer.
 */
function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function stale(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  // A source that does not exist is skipped, since statSync would throw on it; equal times count
  // as fresh.
  return sources.some((source) => existsSync(source) && newestMtime(source) > built);
}

// The build's own report is for developers; a user sees one line, and the report only when
// the build fails.
function npmRun(script, what) {
  console.log(`Building ${what}…`);
  const result = spawnSync('npm', ['run', script, '--silent'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    process.exit(result.status ?? 1);
  }
}

const appIndex = join(root, 'dist', 'app', 'index.html');
if (stale(appIndex, [join(root, 'src'), join(root, 'public'), join(root, 'index.html')])) {
  npmRun('build', 'the app');
}
const hostMain = join(root, 'dist', 'host-build', 'host', 'main.js');
if (stale(hostMain, [join(root, 'host'), join(root, 'protocol')])) npmRun('build:host', 'the host');

const host = spawnSync(process.execPath, [hostMain, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// Here a null status, as when a signal ends the host, becomes 0.
process.exit(host.status ?? 0);
