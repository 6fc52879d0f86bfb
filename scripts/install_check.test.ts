/*
 * Checks the install check against a real project folder on disk, built afresh for each test under
 * the system's temporary directory. Tests lay out `node_modules` with `install`, then usually
 * disturb one thing (the lock, a manifest, the record or a folder) and look at the reason
 * `installMismatch` gives. `ensureInstalled` is driven with a mock installer, so its exit status
 * and number of installs can be checked without npm. The last test runs the script as its own
 * process, with a small shell script in npm's place on PATH.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled, installMismatch } from './install_check';

/**
 * A small project: one workspace, a package with a nested dependency, and another platform's
 * optional build that npm skips. `install` lays out node_modules as a finished `npm ci` leaves it.
 */
const manifest = {
  name: 'fixture',
  version: '1.0.0',
  workspaces: ['kit'],
  dependencies: { left: '^1.0.0', kit: '*' },
  devDependencies: { tool: '2.0.0' },
};
/**
 * The root entry repeats the manifest's dependency lists because the check compares the two key by
 * key. `kit` lists none here, and neither does its package.json, so both sides count as empty maps
 * and match.
 */
const lock = {
  name: 'fixture',
  version: '1.0.0',
  lockfileVersion: 3,
  requires: true,
  packages: {
    '': {
      name: 'fixture',
      version: '1.0.0',
      workspaces: ['kit'],
      dependencies: { left: '^1.0.0', kit: '*' },
      devDependencies: { tool: '2.0.0' },
    },
    kit: { version: '0.1.0' },
    'node_modules/kit': { resolved: 'kit', link: true },
    'node_modules/left': {
      version: '1.2.0',
      resolved: 'https://registry.npmjs.org/left/-/left-1.2.0.tgz',
      integrity: 'sha512-left',
    },
    'node_modules/left/node_modules/deep': {
      version: '3.0.0',
      resolved: 'https://registry.npmjs.org/deep/-/deep-3.0.0.tgz',
      integrity: 'sha512-deep',
    },
    'node_modules/tool': {
      version: '2.0.0',
      resolved: 'https://registry.npmjs.org/tool/-/tool-2.0.0.tgz',
      integrity: 'sha512-tool',
      dev: true,
    },
    'node_modules/@tool/other-os': {
      version: '2.0.0',
      resolved: 'https://registry.npmjs.org/@tool/other-os/-/other-os-2.0.0.tgz',
      integrity: 'sha512-other',
      dev: true,
      optional: true,
      os: ['aix'],
    },
  },
};

type Lock = typeof lock;
const write = (file: string, value: unknown) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value, null, 2));
};

/** What a finished install of `from` writes: the folders and npm's record of them (optional builds left out). */
function install(root: string, from: Lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'))) {
  // Emptying the folder first lets this run twice in one test: without it the second `symlinkSync`
  // would fail because the link already exists.
  fs.rmSync(path.join(root, 'node_modules'), { recursive: true, force: true });
  const record: Record<string, unknown> = {};
  for (const [where, entry] of Object.entries(from.packages)) {
    // `kit` passes this filter but takes neither branch below: it is recorded, as the check
    // expects of every non-optional entry, while its folder already sits in the project.
    if (where === '' || ('optional' in entry && entry.optional)) continue;
    record[where] = entry;
    if (where === 'node_modules/kit') {
      // The link comes before any package under `node_modules` is written, so the parent must be
      // made here. The link's target is relative to the link's own folder: `../kit` from
      // `node_modules` is `kit` in the project.
      fs.mkdirSync(path.join(root, 'node_modules'), { recursive: true });
      fs.symlinkSync('../kit', path.join(root, where));
    } else if (where.includes('node_modules/')) {
      // A package.json alone is enough, since the check looks for that file in a package folder
      // and does not read it there.
      write(path.join(root, where, 'package.json'), { name: where.split('/').pop(), version: (entry as { version: string }).version });
    }
  }
  write(path.join(root, 'node_modules', '.package-lock.json'), { name: 'fixture', lockfileVersion: 3, requires: true, packages: record });
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'install-check-'));
  write(path.join(root, 'package.json'), manifest);
  write(path.join(root, 'kit', 'package.json'), { name: 'kit', version: '0.1.0' });
  write(path.join(root, 'package-lock.json'), lock);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const readLock = (): Lock => JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
/**
 * Edits a copy parsed from disk, not the shared `lock` object, so a change made by one test cannot
 * leak into the next.
 */
const editLock = (edit: (l: Lock) => void) => {
  const l = readLock();
  edit(l);
  write(path.join(root, 'package-lock.json'), l);
};

describe('installMismatch', () => {
  it('accepts a finished install of the lock, without the optional build of another platform', () => {
    install(root);
    expect(installMismatch(root)).toBeNull();
  });

  // The second column holds functions because the table is built while the tests are being
  // collected, before `beforeEach` has given `root` a value.
  it.each<[string, () => void, RegExp]>([
    ['no node_modules', () => undefined, /node_modules is missing/],
    ['an empty node_modules', () => fs.mkdirSync(path.join(root, 'node_modules')), /no finished install/],
    [
      'an install cut short (folders, no record yet)',
      () => {
        install(root);
        fs.rmSync(path.join(root, 'node_modules', '.package-lock.json'));
      },
      /no finished install/,
    ],
    [
      'a lock changed since the install (new version)',
      () => {
        install(root);
        editLock((l) => {
          // Version and source both change, yet the reason names `version`: the check reports the
          // first differing field in its own order, and version comes first.
          l.packages['node_modules/left'].version = '1.3.0';
          l.packages['node_modules/left'].resolved = 'https://registry.npmjs.org/left/-/left-1.3.0.tgz';
        });
      },
      /node_modules\/left differs from package-lock.json \(version\)/,
    ],
    [
      'a lock changed since the install (same version, other checksum)',
      () => {
        install(root);
        editLock((l) => {
          l.packages['node_modules/tool'].integrity = 'sha512-tool-rebuilt';
        });
      },
      /node_modules\/tool differs .*integrity/,
    ],
    [
      'a lock with a package added since the install',
      () => {
        install(root);
        editLock((l) => {
          (l.packages as Record<string, unknown>)['node_modules/right'] = { version: '1.0.0', resolved: 'r', integrity: 'i' };
        });
      },
      /node_modules\/right is not installed/,
    ],
    [
      'a lock with a package dropped since the install',
      () => {
        install(root);
        editLock((l) => {
          // The lock's remaining entries still match the record, so only the reverse pass, from
          // record to lock, finds this package.
          delete (l.packages as Record<string, unknown>)['node_modules/left/node_modules/deep'];
        });
      },
      /node_modules\/left\/node_modules\/deep is installed but not in package-lock.json/,
    ],
    [
      'a package folder removed after the install',
      () => {
        install(root);
        // Lock and record still agree here; the mismatch shows only when the check looks for the
        // folders themselves.
        fs.rmSync(path.join(root, 'node_modules', 'left', 'node_modules', 'deep'), { recursive: true });
      },
      /node_modules\/left\/node_modules\/deep is missing/,
    ],
    [
      'a workspace link removed after the install',
      () => {
        install(root);
        // This removes the link and leaves the `kit` folder. Were the folder gone, the check would
        // stop earlier with `kit/package.json is missing`.
        fs.rmSync(path.join(root, 'node_modules', 'kit'));
      },
      /node_modules\/kit is missing/,
    ],
    [
      'a dependency added to package.json but not to the lock',
      () => {
        install(root);
        write(path.join(root, 'package.json'), { ...manifest, dependencies: { ...manifest.dependencies, right: '1.0.0' } });
      },
      /package.json lists other dependencies than package-lock.json/,
    ],
    [
      "a workspace's dependency not in the lock",
      () => {
        install(root);
        // The lock's `kit` entry has no `devDependencies`, which counts as an empty map: no keys
        // against one is a difference.
        write(path.join(root, 'kit', 'package.json'), { name: 'kit', version: '0.1.0', devDependencies: { tool: '2.0.0' } });
      },
      /kit\/package.json lists other devDependencies/,
    ],
  ])('asks for an install with %s', (_, arrange, reason) => {
    arrange();
    expect(installMismatch(root)).toMatch(reason);
  });

  it('takes a changed script in package.json for no reason to install', () => {
    install(root);
    write(path.join(root, 'package.json'), { ...manifest, scripts: { test: 'jest' } });
    expect(installMismatch(root)).toBeNull();
  });
});

describe('ensureInstalled', () => {
  const quiet = () => undefined;

  it('installs nothing when node_modules holds the lock', () => {
    install(root);
    const npmCi = jest.fn(() => 0);
    expect(ensureInstalled(root, { install: npmCi, log: quiet })).toBe(0);
    expect(npmCi).not.toHaveBeenCalled();
  });

  it('installs once when the lock changed, and not again on the next run', () => {
    install(root);
    editLock((l) => {
      l.packages['node_modules/left'].version = '1.3.0';
    });
    // `install` reads the lock from disk by default, so the new record carries 1.3.0 and the next
    // check finds nothing to do.
    const npmCi = jest.fn((dir: string) => {
      install(dir);
      return 0;
    });
    const lines: string[] = [];
    expect(ensureInstalled(root, { install: npmCi, log: (l) => lines.push(l) })).toBe(0);
    expect(npmCi).toHaveBeenCalledTimes(1);
    expect(npmCi).toHaveBeenCalledWith(root);
    expect(lines.join('\n')).toMatch(/node_modules\/left differs.*npm ci/);
    expect(ensureInstalled(root, { install: npmCi, log: quiet })).toBe(0);
    expect(npmCi).toHaveBeenCalledTimes(1);
  });

  it("passes on a failed install's exit status", () => {
    // Leaves `node_modules` missing, but a non-zero status returns before the second check, so the
    // failure line is the last one logged.
    const npmCi = jest.fn(() => 7);
    const lines: string[] = [];
    expect(ensureInstalled(root, { install: npmCi, log: (l) => lines.push(l) })).toBe(7);
    expect(lines.at(-1)).toMatch(/npm ci failed/);
  });

  it('fails without a lock, without trying to install', () => {
    fs.rmSync(path.join(root, 'package-lock.json'));
    const npmCi = jest.fn(() => 0);
    expect(ensureInstalled(root, { install: npmCi, log: quiet })).toBe(1);
    expect(npmCi).not.toHaveBeenCalled();
  });
});

describe('node scripts/install_check.js', () => {
  // A stand-in for npm on PATH that notes its arguments and leaves a finished install behind.
  function fakeNpm(dir: string): { env: NodeJS.ProcessEnv; calls: () => string[] } {
    const bin = path.join(dir, 'bin');
    const callsFile = path.join(dir, 'calls');
    fs.mkdirSync(bin);
    const installed = path.join(dir, 'installed');
    // Builds the finished tree in the project, then moves it aside, so the project starts without
    // `node_modules`. The `kit` link points nowhere while it is there; `cp -a` copies it as a
    // link, and it resolves again once back in the project.
    install(root);
    fs.renameSync(path.join(root, 'node_modules'), installed);
    fs.writeFileSync(
      path.join(bin, 'npm'),
      `#!/bin/sh\necho "$PWD $*" >> '${callsFile}'\ncp -a '${installed}' node_modules\n`,
      { mode: 0o755 },
    );
    // Putting `bin` first makes this `npm` the one found, while the rest of PATH still supplies
    // `cp`.
    return {
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` },
      // No file means no calls. Splitting an empty string would instead give one empty entry and
      // count as a call.
      calls: () => (fs.existsSync(callsFile) ? fs.readFileSync(callsFile, 'utf8').trim().split('\n') : []),
    };
  }

  it('runs `npm ci` in the project folder when node_modules is missing, and nothing on the second run', () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'install-check-npm-'));
    try {
      const npm = fakeNpm(scratch);
      const script = path.join(__dirname, 'install_check.js');
      const first = spawnSync(process.execPath, [script, root], { env: npm.env, encoding: 'utf8' });
      expect(first.status).toBe(0);
      expect(first.stderr).toMatch(/node_modules is missing/);
      // The shell reports its working folder with symbolic links resolved, and the temporary
      // directory can itself be reached through one, hence `realpathSync`.
      expect(npm.calls()).toEqual([`${fs.realpathSync(root)} ci --no-audit --no-fund`]);

      const second = spawnSync(process.execPath, [script, root], { env: npm.env, encoding: 'utf8' });
      expect(second.status).toBe(0);
      // The script logs to stderr whenever it finds a mismatch, so silence shows that the copied
      // tree passed the check.
      expect(second.stderr).toBe('');
      expect(npm.calls()).toHaveLength(1);
    } finally {
      // `afterEach` removes only `root`, so this folder needs its own cleanup, even when an
      // expectation fails.
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
