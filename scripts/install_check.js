#!/usr/bin/env node
// Installs the locked dependencies when node_modules does not hold them, as `npm ci` would, and
// does nothing when it does (so `npm run demo` and `npm test` start at once on a second run).
//
//   node scripts/install_check.js [PROJECT_DIR]
//
// It runs before the dependencies exist: Node's own modules only.
//
// node_modules holds the locked tree when
// - package.json's dependency lists are the ones package-lock.json was made from (otherwise
//   `npm ci` is run, and stops with its own message that the two are out of sync);
// - npm's record of the installed tree, node_modules/.package-lock.json, names the same packages
//   at the same versions, sources and checksums as package-lock.json (npm writes that record only
//   at the end of an install, and `npm ci` first empties node_modules: an install cut short leaves
//   none);
// - every package of the lock that is not optional has its folder (optional ones are often
//   another platform's builds, which npm skips).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const DEPENDENCY_FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];
const PACKAGE_FIELDS = ['version', 'resolved', 'integrity', 'link'];

/**
 * @typedef {{ version?: string, resolved?: string, integrity?: string, link?: boolean,
 *   optional?: boolean } & Record<string, unknown>} LockEntry
 * @typedef {{ packages?: Record<string, LockEntry> }} Lockfile
 */

/** @param {string} file @returns {unknown} */
function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** @param {unknown} value @returns {Record<string, unknown>} */
function asMap(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : {};
}

/** @param {unknown} a @param {unknown} b */
function sameMap(a, b) {
  const left = asMap(a);
  const right = asMap(b);
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((k) => left[k] === right[k]);
}

/** @param {unknown} lock @returns {Record<string, LockEntry>} */
function packagesOf(lock) {
  return /** @type {Record<string, LockEntry>} */ (asMap(asMap(lock).packages));
}

/**
 * Why node_modules under `root` does not hold the tree of its package-lock.json, or null when it does.
 * @param {string} root the project folder
 * @returns {string | null}
 */
function installMismatch(root) {
  const lockFile = path.join(root, 'package-lock.json');
  const modules = path.join(root, 'node_modules');
  if (!fs.existsSync(lockFile)) return 'package-lock.json is missing';
  if (!fs.existsSync(modules)) return 'node_modules is missing';

  const locked = packagesOf(readJson(lockFile));
  // The project and its workspaces: their manifests against the lock's record of them.
  for (const [where, entry] of Object.entries(locked)) {
    if (where.startsWith('node_modules/') || where.includes('/node_modules/')) continue;
    const manifestFile = path.join(root, where, 'package.json');
    const name = where === '' ? 'package.json' : `${where}/package.json`;
    if (!fs.existsSync(manifestFile)) return `${name} is missing`;
    const manifest = asMap(readJson(manifestFile));
    const changed = DEPENDENCY_FIELDS.find((field) => !sameMap(manifest[field], entry[field]));
    if (changed) return `${name} lists other ${changed} than package-lock.json`;
  }

  const recordFile = path.join(modules, '.package-lock.json');
  if (!fs.existsSync(recordFile)) return 'node_modules holds no finished install';
  let installed;
  try {
    installed = packagesOf(readJson(recordFile));
  } catch {
    return 'node_modules/.package-lock.json is unreadable';
  }

  for (const [where, entry] of Object.entries(locked)) {
    if (where === '') continue;
    const got = installed[where];
    if (!got) {
      if (entry.optional) continue;
      return `${where} is not installed`;
    }
    const field = PACKAGE_FIELDS.find((f) => got[f] !== entry[f]);
    if (field) return `${where} differs from package-lock.json (${field})`;
  }
  for (const where of Object.keys(installed)) {
    if (!(where in locked)) return `${where} is installed but not in package-lock.json`;
  }

  // The record can outlive a folder removed by hand.
  for (const [where, entry] of Object.entries(installed)) {
    if (!where.includes('node_modules/')) continue;
    if (!fs.existsSync(path.join(root, where, entry.link ? '' : 'package.json'))) return `${where} is missing`;
  }
  return null;
}

/** @param {string} root @returns {number} the exit status of `npm ci` */
function npmCi(root) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (run.error) {
    console.error(`install check: cannot run npm: ${run.error.message}`);
    return 1;
  }
  return run.status ?? 1;
}

/**
 * Runs `install` when node_modules does not hold the locked tree.
 * @param {string} root the project folder
 * @param {{ install?: (root: string) => number, log?: (line: string) => void }} [options]
 * @returns {number} an exit status
 */
function ensureInstalled(root, options = {}) {
  const install = options.install ?? npmCi;
  const log = options.log ?? ((line) => console.error(line));
  const reason = installMismatch(root);
  if (reason === null) return 0;
  if (reason === 'package-lock.json is missing') {
    log('install check: package-lock.json is missing; nothing to install from');
    return 1;
  }
  log(`install check: ${reason}; installing the locked dependencies (npm ci)`);
  const status = install(root);
  if (status !== 0) {
    log(`install check: npm ci failed (exit status ${status})`);
    return status;
  }
  // npm's own verdict stands; a check that still disagrees would only install again next time.
  const still = installMismatch(root);
  if (still !== null) log(`install check: after npm ci, ${still} (npm ci will run again next time)`);
  return 0;
}

module.exports = { installMismatch, ensureInstalled };

if (require.main === module) {
  process.exitCode = ensureInstalled(path.resolve(process.argv[2] ?? path.join(__dirname, '..')));
}
