/**
 * Runs the local service as its own process, as `npm start` does, and waits for the line that
 * names its real address. The benchmark and the process tests use it: a load generator or a
 * `kill -9` needs the service outside the caller's own event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const MAIN = join(__dirname, '..', 'server', 'src', 'main.ts');
const READY = /Duetta is running at (http:\/\/127\.0\.0\.1:(\d+))\//;

export type ServiceProcess = {
  child: ChildProcess;
  url: string;
  /** Everything the process printed so far. */
  output(): string;
  /** SIGKILL: no chance to flush or close anything. */
  kill(): Promise<void>;
  /** SIGTERM and wait; resolves with the exit code. */
  stop(): Promise<number | null>;
};

export async function startServiceProcess(options: {
  dataDir: string;
  staticDir: string;
  env?: Record<string, string>;
  /** Options for node itself, e.g. `--cpu-prof`. */
  nodeArgs?: readonly string[];
  timeoutMs?: number;
}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      ...options.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: options.dataDir,
      STATIC_DIR: options.staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit');

  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGKILL');
    await exited;
  };
  const deadline = Date.now() + (options.timeoutMs ?? 30_000);
  for (;;) {
    const match = READY.exec(output);
    if (match?.[1] && match[2] !== '0') {
      return {
        child,
        url: match[1],
        output: () => output,
        kill,
        async stop() {
          if (child.exitCode !== null) return child.exitCode;
          child.kill('SIGTERM');
          const [code] = (await exited) as [number | null];
          return code;
        },
      };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await kill();
      throw new Error(`the service did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
