import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** A native platform that prebuild generates a project for. */
export type PrebuildPlatform = 'android' | 'ios';

/** The app's root folder. */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** Entries that the copy leaves out at any depth: installs and git. */
const SKIPPED_ANYWHERE = new Set(['node_modules', '.git']);
/** Entries of the app's root folder that the copy leaves out: generated projects and build output. */
const SKIPPED_AT_ROOT = new Set(['android', 'ios', 'dist', 'coverage', '.expo', 'tmp']);

/** How long one prebuild may take on a busy machine (it fetches its template from the npm registry). */
const PREBUILD_TIMEOUT_MS = 10 * 60 * 1000;
/** How often a worker looks whether another worker's prebuild has finished. */
const POLL_MS = 500;
/** How much of a failed prebuild's output its error carries. */
const OUTPUT_TAIL_CHARS = 4000;

const inProcess = new Map<string, Promise<string>>();
let processCacheDir: string | null = null;

function cacheKey(platform: PrebuildPlatform, env: Record<string, string>): string {
  const entries = Object.keys(env)
    .sort()
    .map((name) => [name, env[name]]);
  const digest = createHash('sha256').update(JSON.stringify([platform, entries])).digest('hex').slice(0, 16);
  return `${platform}-${digest}`;
}

/** Whether an entry of the app folder goes into the copy. */
function copied(source: string): boolean {
  const name = path.basename(source);
  if (SKIPPED_ANYWHERE.has(name)) return false;
  if (source === path.join(PROJECT_ROOT, 'e2e', '.out')) return false;
  return !(path.dirname(source) === PROJECT_ROOT && (SKIPPED_AT_ROOT.has(name) || name.startsWith('dist-')));
}

/** Copies the app into `target`, leaving out installs and build output, and links the app's node_modules. */
function copyProject(target: string): void {
  fs.cpSync(PROJECT_ROOT, target, { recursive: true, filter: copied, verbatimSymlinks: true });
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** Runs the app's `prebuild` npm script in `projectDir` for one platform. */
function runPrebuild(projectDir: string, platform: PrebuildPlatform, env: Record<string, string>): Promise<void> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return new Promise((resolve, reject) => {
    const child = spawn(npm, ['run', '--silent', 'prebuild', '--', '--platform', platform], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-OUTPUT_TAIL_CHARS);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), PREBUILD_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`prebuild --platform ${platform} ended with ${signal ?? `code ${code}`}:\n${output}`));
    });
  });
}

/** Copies the app into `projectDir` and generates the platform's project there. */
async function generate(projectDir: string, platform: PrebuildPlatform, env: Record<string, string>): Promise<void> {
  copyProject(projectDir);
  await runPrebuild(projectDir, platform, env);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Generates the project once per key in a folder shared by the run's workers: the first worker to claim
 * the key's folder generates it and marks it done or failed; the others wait for that mark.
 */
async function generateShared(
  cacheDir: string,
  key: string,
  platform: PrebuildPlatform,
  env: Record<string, string>,
): Promise<string> {
  const slot = path.join(cacheDir, key);
  const projectDir = path.join(slot, 'project');
  const doneMark = path.join(slot, 'done');
  const failedMark = path.join(slot, 'failed');
  let claimed = false;
  try {
    fs.mkdirSync(slot, { recursive: false });
    claimed = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if (claimed) {
    try {
      await generate(projectDir, platform, env);
    } catch (error) {
      fs.writeFileSync(failedMark, error instanceof Error ? error.message : String(error));
      throw error;
    }
    fs.writeFileSync(doneMark, '');
    return projectDir;
  }
  const deadline = Date.now() + PREBUILD_TIMEOUT_MS + 60_000;
  while (Date.now() < deadline) {
    if (fs.existsSync(doneMark)) return projectDir;
    if (fs.existsSync(failedMark)) throw new Error(fs.readFileSync(failedMark, 'utf8'));
    await sleep(POLL_MS);
  }
  throw new Error(`prebuild --platform ${platform}: gave up waiting for another worker`);
}

/** This process's own folder for generated projects, removed when the process ends. */
function ownCacheDir(): string {
  if (processCacheDir === null) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
    processCacheDir = dir;
    process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  return processCacheDir;
}

/**
 * Generates the native project of one platform from a copy of the app (without its node_modules, which
 * the copy links) by the app's `prebuild` npm script, with `env` added to the environment, and answers
 * the copy's root folder: the generated project lies in its `android/` or `ios/` folder. Each
 * platform-and-environment pair is generated once per jest run (once per process outside jest).
 */
export function prebuildProject(platform: PrebuildPlatform, env: Record<string, string> = {}): Promise<string> {
  const key = cacheKey(platform, env);
  let result = inProcess.get(key);
  if (!result) {
    // A folder that every jest worker of one run shares (made by globalSetup.ts), so that each platform
    // is generated once per run; without it the projects are kept for this process only.
    const shared = process.env.CHENGLAN_PREBUILD_CACHE;
    result = shared ? generateShared(shared, key, platform, env) : generateShared(ownCacheDir(), key, platform, env);
    inProcess.set(key, result);
  }
  return result;
}
