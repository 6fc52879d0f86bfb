/**
 * Serves the web build and the sandbox API on one local port so the app can be tried in a browser:
 *
 *   npm run demo            (PORT=9000 npm run demo for another port)
 *
 * Runs until Ctrl-C.
 */
import { distDir, ensureWebBuild } from './browser';
import { startSandbox } from './server';

async function main(): Promise<void> {
  ensureWebBuild();
  const raw = process.env.PORT ?? '8081';
  const port = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${raw}"`);
  // No text message leaves the sandbox: the demo shows each code here so registration, password reset and
  // the phone change can be finished.
  const sandbox = await startSandbox({
    webRoot: distDir,
    port,
    onSmsCode: (phone, code) => console.log(`demo: SMS code for ${phone}: ${code}`),
  });
  console.log(`demo: open ${sandbox.url} in a browser (Ctrl-C stops it)`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
