import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The project root (this file lives in e2e/). */
export const rootDir = path.resolve(__dirname, '..');
/** Output of `npm run build:web`, or another web export given as `--dist=DIR`. */
const distArg = process.argv.find((arg) => arg.startsWith('--dist='));
export const distDir = distArg ? path.resolve(distArg.slice('--dist='.length)) : path.join(rootDir, 'dist');
/** Screenshots and other run artefacts (gitignored). */
export const outDir = path.join(__dirname, '.out');

/** A phone-sized touch screen, in the app's locale and time zone: the context every browser test runs in. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** A desktop browser window: a mouse and no touch screen, same locale and time zone. */
export const DESKTOP_CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: false,
  isMobile: false,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Stops with a clear message when the web export is missing. */
export function ensureWebBuild(): void {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no web build in ${distDir}: run "npm run build:web" first`);
  }
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Launches headless chromium with the flags that keep it quiet and offline. */
export async function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Containers often have a small /dev/shm; chromium then crashes tabs without this.
    '--disable-dev-shm-usage',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * tsx compiles named functions with calls to its `__name` helper, which does not exist in the page:
 * a function handed to `page.evaluate` that declares a named inner function would throw there.
 * This gives every page of the context a harmless stand-in.
 */
export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
}
