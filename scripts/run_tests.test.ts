/*
 * Checks when chromiumProblem returns null and when it returns its install advice. Each case gets
 * an empty temporary folder, points PATH and CHROMIUM_PATH at what it needs there, then asks. The
 * original values are read once, while the describe block is set up, and are put back after each
 * case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumProblem } from './run_tests';

describe('chromiumProblem', () => {
  const saved = { path: process.env.PATH, chromium: process.env.CHROMIUM_PATH };
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
  });
  afterEach(() => {
    process.env.PATH = saved.path;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved.chromium === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved.chromium;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const executable = (name: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
    return file;
  };

  it.each<[string, () => void]>([
    [
      'no chromium on PATH and no CHROMIUM_PATH',
      () => {
        delete process.env.CHROMIUM_PATH;
        process.env.PATH = dir;
      },
    ],
    [
      'a CHROMIUM_PATH that is no executable',
      () => {
        process.env.CHROMIUM_PATH = path.join(dir, 'nothing-here');
        process.env.PATH = dir;
        // A chromium is on PATH here and a problem is still expected: a wrong CHROMIUM_PATH must
        // be reported, not passed over.
        executable('chromium');
      },
    ],
  ])('names the Debian package and CHROMIUM_PATH with %s', (_, arrange) => {
    arrange();
    const message = chromiumProblem();
    expect(message).toMatch(/install the package chromium \(apt-get install -y chromium\)/);
    expect(message).toMatch(/CHROMIUM_PATH/);
  });

  it.each<[string, () => void]>([
    [
      'chromium on PATH',
      () => {
        delete process.env.CHROMIUM_PATH;
        process.env.PATH = dir;
        executable('chromium');
      },
    ],
    [
      'CHROMIUM_PATH naming an executable',
      () => {
        process.env.CHROMIUM_PATH = executable('chrome');
        process.env.PATH = '';
      },
    ],
  ])('finds no problem with %s', (_, arrange) => {
    arrange();
    expect(chromiumProblem()).toBeNull();
  });
});
