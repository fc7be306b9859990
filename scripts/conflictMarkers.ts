/**
 * Fails when a tracked file still holds a merge's conflict markers. Prettier checks the code, but
 * the Markdown files keep their own layout and nothing else reads them.
 */
import { execFileSync } from 'node:child_process';

let found = '';
try {
  found = execFileSync('git', ['grep', '-n', '-E', '^(<<<<<<<|>>>>>>>)( |$)', '--', '.', ':!package-lock.json'], {
    encoding: 'utf8',
  });
} catch (error) {
  // git grep exits 1 when nothing matches.
  if ((error as { status?: number }).status !== 1) throw error;
}
if (found !== '') {
  process.stderr.write(`Conflict markers left by a merge:\n${found}`);
  process.exit(1);
}
