/*
 * Runs the real prebuild for each platform and checks the returned folder: generated output,
 * linked node_modules, reuse on a second call.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { prebuildProject } from './prebuild';

describe('prebuildProject', () => {
  it.each([
    ['android', path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml')],
    ['ios', 'ios'],
  ] as const)('generates the %s project from a copy of the app, once', async (platform, generated) => {
    const root = await prebuildProject(platform);
    expect(fs.existsSync(path.join(root, generated))).toBe(true);
    // The copy holds only a symlink, so both paths are resolved before comparing.
    expect(fs.realpathSync(path.join(root, 'node_modules'))).toBe(fs.realpathSync(path.resolve(__dirname, '..', '..', 'node_modules')));
    await expect(prebuildProject(platform)).resolves.toBe(root);
  });
});
