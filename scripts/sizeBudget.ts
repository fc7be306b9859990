/**
 * `npm run size`: the web build's JavaScript against its budget. Builds dist/ first when it is
 * stale, then fails when what loads with the page, or any one lazy chunk, weighs more (gzip) than
 * it may. Byte counts are the same on every run, so this is a test, not a timing.
 */
import { join } from 'node:path';

import { buildWeb, webBuildIsStale } from './buildWeb';
import { FIRST_LOAD_BUDGET, LAZY_CHUNK_BUDGET, formatBytes, readWebBundle, type WebBundle } from './webBundle';

const DIST = join(__dirname, '..', 'dist');

/** The budget's findings: one line per file or total that is over. */
function overBudget(bundle: WebBundle): string[] {
  const over: string[] = [];
  if (bundle.firstLoad.gzip > FIRST_LOAD_BUDGET) {
    const names = bundle.files.filter((f) => f.firstLoad).map((f) => f.path);
    over.push(
      `first load is ${formatBytes(bundle.firstLoad.gzip)} gzip, over its ${formatBytes(FIRST_LOAD_BUDGET)} ` +
        `(${names.join(', ')}): move screens behind import() or heavy libraries out of the first screens`,
    );
  }
  for (const f of bundle.lazy) {
    if (f.gzip > LAZY_CHUNK_BUDGET)
      over.push(`lazy chunk ${f.path} is ${formatBytes(f.gzip)} gzip, over its ${formatBytes(LAZY_CHUNK_BUDGET)}`);
  }
  return over;
}

async function main(): Promise<number> {
  if (webBuildIsStale()) {
    console.log('Building the web app…');
    await buildWeb();
  }
  const bundle = await readWebBundle(DIST);
  const largest = bundle.largestLazy;
  console.log(
    `Web JS: first load ${formatBytes(bundle.firstLoad.gzip)} gzip (budget ${formatBytes(FIRST_LOAD_BUDGET)}), ` +
      `${bundle.lazy.length} lazy chunk(s)` +
      (largest
        ? `, largest ${largest.path} ${formatBytes(largest.gzip)} gzip (budget ${formatBytes(LAZY_CHUNK_BUDGET)})`
        : '') +
      `; all JS ${formatBytes(bundle.total.raw)} raw, ${formatBytes(bundle.total.gzip)} gzip`,
  );
  const over = overBudget(bundle);
  for (const line of over) console.error(`Over budget: ${line}`);
  return over.length > 0 ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
