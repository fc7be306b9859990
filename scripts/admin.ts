/**
 * `npm run admin -- set-password <phone>`: the operator's commands of the service, run with the
 * service's own settings (DATA_DIR or DATABASE_URL, MODERATORS). The password is read from
 * standard input: `printf '%s\n' "$PASSWORD" | npm run admin -- set-password 139…`, or typed.
 * See server/README.md, "Running it for real".
 */
import { AdminError, firstLine, runAdmin } from '../server/src/admin';

async function main(): Promise<void> {
  const readInput = async () => {
    if (process.stdin.isTTY) process.stderr.write('Password (then Enter): ');
    return firstLine(process.stdin);
  };
  const outcome = await runAdmin(process.argv.slice(2), process.env, readInput);
  console.log(outcome);
  process.exit(0);
}

main().catch((error: unknown) => {
  // Messages only: an error of the database driver may repeat the connection address and its password.
  console.error(
    error instanceof AdminError
      ? error.message
      : `admin failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
