/*
 * Checks the app's own pictures, then the native Android and iOS projects that prebuild generates
 * from the app config. Each platform's suite generates its project in `beforeAll` with the same
 * `ENV`, keeps the paths and parsed manifest or Info.plist in suite variables, and its tests read
 * the generated files from there. XML goes through `parsed` and `children`, while pictures are
 * decoded and compared by proportion, so that generated sizes need not match the source. Expected
 * values come partly from the imported config, colour and usage texts, and partly from literals
 * that must agree with `ENV`, such as build number 37.
 */
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import config, { BRAND_COLOUR } from '../app.config';
import { decodePng, type Picture } from './testing/png';
import { prebuildProject } from './testing/prebuild';
import { USAGE_TEXTS } from './with_device_permissions';

/** One build number and one cloud host for every check, so each platform is generated once. */
const ENV = { CHENGLAN_BUILD_NUMBER: '37', EXPO_PUBLIC_API_CLOUD_URL: 'http://cloud-test.chenglan.example:8080/api' };

/**
 * An XML element as the parser returns it: `$` holds the attributes, `_` the text when there are
 * attributes too, and each child tag name holds an array of the elements with that tag.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;

/** Runs an expo-modules-autolinking command in `cwd` as the Podfile runs it, and answers its output. */
function autolinking(cwd: string, ...args: string[]): string {
  // With `--eval`, Node puts the first extra argument at `process.argv[1]`, where a script's path
  // would be. The literal 'expo-modules-autolinking' fills that place, so the command line parser
  // finds the real arguments from index 2 on. `require` resolves from `cwd`, which therefore has
  // to lie inside a project that has expo installed. A non-zero exit, or output beyond
  // `maxBuffer`, throws and fails the test.
  return execFileSync('node', ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

function read(root: string, ...parts: string[]): string {
  return fs.readFileSync(path.join(root, ...parts), 'utf8');
}

/**
 * The result is keyed by the root tag. The root is a single object, not an array, so callers take
 * it by name and use `children` from there down.
 */
async function parsed(text: string): Promise<Record<string, unknown>> {
  return XML.parseXMLAsync(text);
}

/**
 * A missing element or an absent tag gives an empty list, so a lookup that finds nothing ends in a
 * failed expectation showing what was absent instead of a TypeError on the way.
 */
function children(element: unknown, name: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** The app's own pictures, as app.config.ts names them. */
const APP_ROOT = path.resolve(__dirname, '..');
/**
 * A plugin entry is either a bare name or a [name, options] pair. Only the pair form matches here,
 * since the checks need its options.
 */
const splashPlugin = (config.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen') as
  | [string, { image: string; imageWidth: number; backgroundColor: string }]
  | undefined;
/**
 * The `!` marks are not checked at run time: without a splash entry or an adaptive icon in the
 * config, reading the property throws while the file loads, and no test in it runs.
 */
const SOURCES = {
  icon: config.icon!,
  adaptiveForeground: config.android!.adaptiveIcon!.foregroundImage!,
  splash: splashPlugin![1].image,
};

/**
 * `decodePng` throws on anything but 8-bit, non-interlaced RGB or RGBA PNG data, so reading a
 * picture this way also checks its format, whatever the file is called.
 */
function picture(...parts: string[]): Picture {
  return decodePng(fs.readFileSync(path.join(...parts)));
}

/** How far apart two samples may be after prebuild has resized a picture. */
const TOLERANCE = 24;

/**
 * Whether `generated` is `source` resized (into the centred square `share` of its width): at a grid of
 * probe points where the source is even (the same colour a little way around), the generated picture
 * shows that colour. Answers the probes compared, so a test can see that both the mark and its
 * surroundings were looked at.
 */
function resizedFrom(
  generated: Picture,
  source: Picture,
  share: number,
): { compared: number; mismatches: string[]; colours: Set<string> } {
  const mismatches: string[] = [];
  const colours = new Set<string>();
  let compared = 0;
  // Compares all four channels, each within `limit`. Two nearly clear samples (alpha below 8)
  // count as equal whatever their colours, because the colour stored under a clear pixel is
  // invisible and a resize may change it.
  const near = (a: number[], b: number[], limit: number): boolean =>
    a[3]! < 8 && b[3]! < 8 ? true : a.every((value, i) => Math.abs(value - b[i]!) <= limit);
  // 15 × 15 = 225 probes at sixteenths of the picture. The outermost sit at 0.0625 and 0.9375, so
  // the neighbours 0.03 further out still fall inside the picture.
  for (let row = 1; row < 16; row += 1) {
    for (let column = 1; column < 16; column += 1) {
      const [fx, fy] = [column / 16, row / 16];
      // Positions are fractions of the picture's own size, which lets a 1024 px source be compared
      // with a much smaller output; `pixel` rounds the products down.
      const at = (p: Picture, dx = 0, dy = 0) => p.pixel((fx + dx) * p.width, (fy + dy) * p.height);
      const centre = at(source);
      const around = [-0.03, 0.03].flatMap((d) => [at(source, d, 0), at(source, 0, d)]);
      // Skips probes near an edge of the drawing, where resizing blends colours and a correct
      // output would differ. The limit of 6 is far tighter than `TOLERANCE`, since here the source
      // is compared with itself.
      if (!around.every((sample) => near(sample, centre, 6))) continue;
      compared += 1;
      // Colours are grouped coarsely, in steps of 32 per channel (255 becomes 8, 100 becomes 3),
      // so that slight shading rarely counts as a second colour.
      colours.add(centre[3] < 8 ? 'clear' : centre.map((v) => Math.round(v / 32)).join());
      // Shrinks the probe's distance from the centre by `share`. With a share of 0.5, a probe at
      // 0.25 of the source is looked up at 0.5 - 0.25 × 0.5 = 0.375 of the generated picture.
      const seen = generated.pixel((0.5 + (fx - 0.5) * share) * generated.width, (0.5 + (fy - 0.5) * share) * generated.height);
      if (!near(seen, centre, TOLERANCE)) mismatches.push(`(${fx}, ${fy}): ${seen.join()} for ${centre.join()}`);
    }
  }
  return { compared, mismatches, colours };
}

/**
 * The mismatches come first, so a failure lists the points and colours that differ. The other two
 * expectations keep the check from passing on nothing: over 100 of the 225 probes must have been
 * compared, and they must have shown at least two colours, which a blank picture would not.
 */
function expectResizedFrom(generated: Picture, source: Picture, share = 1): void {
  const { compared, mismatches, colours } = resizedFrom(generated, source, share);
  expect(mismatches).toEqual([]);
  expect(compared).toBeGreaterThan(100);
  expect(colours.size).toBeGreaterThan(1);
}

/** The #RRGGBB of an asset catalogue colour's sRGB components. */
function catalogueColour(components: Record<string, string>): string {
  // Components are decimal strings from 0 to 1: "0.5" gives 127.5, rounded to 128, hence "80". The
  // padding matters for small values: "0.02" gives 5 and must become "05", or the colour would
  // lose a digit.
  const hex = (name: string) => Math.round(Number(components[name]) * 255).toString(16).padStart(2, '0');
  return `#${hex('red')}${hex('green')}${hex('blue')}`.toUpperCase();
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the app’s own icon and splash pictures', () => {
  it('are drawn: a 1024 px opaque icon, an adaptive foreground and a splash picture with clear surroundings', () => {
    const icon = picture(APP_ROOT, SOURCES.icon);
    // `hasAlpha` reflects the file's colour type, so an RGBA icon fails here even if every pixel
    // in it is fully opaque.
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([1024, 1024, false]);
    for (const file of [SOURCES.adaptiveForeground, SOURCES.splash]) {
      const foreground = picture(APP_ROOT, file);
      expect([foreground.width, foreground.height]).toEqual([1024, 1024]);
      // Both the corner and the exact centre must be clear, so a mark that covers the middle of
      // the canvas fails as well as a filled background.
      expect(foreground.pixel(0, 0)[3]).toBe(0);
      expect(foreground.pixel(512, 512)[3]).toBe(0);
    }
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(BRAND_COLOUR);
    expect(splashPlugin?.[1].backgroundColor).toBe(BRAND_COLOUR);
  });

  it('keep the adaptive foreground inside the circle every launcher mask shows (the middle 66 of 108)', () => {
    const foreground = picture(APP_ROOT, SOURCES.adaptiveForeground);
    // For a width of 1024 this is about 312.9 px. The centre is written as 512 below, so the check
    // holds only for the 1024 px canvas that the test above requires.
    const radius = (66 / 108 / 2) * foreground.width;
    const outside: string[] = [];
    for (let y = 0; y < foreground.height; y += 4) {
      for (let x = 0; x < foreground.width; x += 4) {
        // Adding 0.5 measures from the pixel's middle. Looking at every fourth pixel in both
        // directions keeps the scan short, at the price that a stray mark under 4 px wide could
        // slip through.
        if (Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > radius && foreground.pixel(x, y)[3] !== 0) outside.push(`${x},${y}`);
      }
    }
    expect(outside).toEqual([]);
  });
});

describe('the generated Android project', () => {
  let root: string;
  let manifest: Element;
  let application: Element;

  beforeAll(async () => {
    root = path.join(await prebuildProject('android', ENV), 'android', 'app');
    // The root `manifest` element and its `application` are read once and shared; the tests only
    // read from them.
    manifest = (await parsed(read(root, 'src', 'main', 'AndroidManifest.xml'))).manifest as Element;
    application = children(manifest, 'application')[0]!;
  });

  it('allows clear-text traffic to the cloud host’s domain only', async () => {
    expect(application.$?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The attribute must be absent so that the network security config is the one place in this
    // manifest that decides about clear-text traffic.
    expect(application.$?.['android:usesCleartextTraffic']).toBeUndefined();
    const config = (await parsed(read(root, 'src', 'main', 'res', 'xml', 'network_security_config.xml')))['network-security-config'];
    // Comparing the whole list also proves there is exactly one `base-config`, and that it refuses
    // clear text for hosts no domain entry names.
    expect(children(config, 'base-config').map((e) => e.$)).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const domains = children(config, 'domain-config');
    expect(domains.map((e) => e.$)).toEqual([{ cleartextTrafficPermitted: 'true' }]);
    // The host comes from the cloud URL in `ENV` without its scheme, port 8080 or path, because a
    // `domain` element takes a bare host name.
    expect(children(domains[0], 'domain')).toEqual([{ _: 'cloud-test.chenglan.example', $: { includeSubdomains: 'false' } }]);
    // Searches the raw text so that another host is found wherever it stands in the file. The
    // closing `<` ties the first pattern to the end of an element's text.
    const text = read(root, 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(text).not.toContain('api.chenglan.example<');
    expect(text).not.toContain('dev-api');
  });

  it.each(['debug', 'debugOptimized'])('lets the %s variant reach the Metro dev server over plain HTTP', async (variant) => {
    // Resources in a build type's folder replace those of the same name in `main`, so this looser
    // file applies to the named variant alone and leaves the release rules as they are.
    const config = (await parsed(read(root, 'src', variant, 'res', 'xml', 'network_security_config.xml')))['network-security-config'];
    expect(children(config, 'base-config').map((e) => e.$)).toEqual([{ cleartextTrafficPermitted: 'true' }]);
  });

  it('asks for the permissions the app uses and removes the rest', () => {
    // An entry with `tools:node="remove"` is an instruction to the manifest merger: it drops that
    // permission even when a library's manifest declares it. The two kinds are therefore split
    // before comparing.
    const entries = children(manifest, 'uses-permission').map((e) => e.$!);
    const asked = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
    const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
    // Both lists are compared in full and sorted, as order has no meaning here. A permission added
    // by a new plugin fails the test until it is listed on one side or the other.
    expect(asked.sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        // The push client's notifications (Android 13 and later).
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    expect(removed.sort()).toEqual(
      [
        'android.permission.ACCESS_MEDIA_LOCATION',
        // The push SDK's location, phone-state and task permissions.
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.GET_TASKS',
        'android.permission.READ_PHONE_STATE',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ].sort(),
    );
    // The storage permissions only where Android still has them (up to Android 12).
    for (const name of ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
      // Attribute values are text, hence '32' and not a number. A missing entry yields undefined
      // and fails too.
      expect(entries.find((e) => e['android:name'] === name)?.['android:maxSdkVersion']).toBe('32');
    }
  });

  it('shows the app’s adaptive icon over the main colour, and its icon where launchers take no adaptive one', async () => {
    expect(application.$).toMatchObject({ 'android:icon': '@mipmap/ic_launcher', 'android:roundIcon': '@mipmap/ic_launcher_round' });
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      // The `-v26` folder is read from Android 8 on, the first release with adaptive icons; both
      // launcher names must point to the same two layers.
      const adaptive = (await parsed(read(root, 'src', 'main', 'res', 'mipmap-anydpi-v26', name)))['adaptive-icon'];
      expect(children(adaptive, 'background')[0]?.$?.['android:drawable']).toBe('@color/iconBackground');
      expect(children(adaptive, 'foreground')[0]?.$?.['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    }
    const colours = children((await parsed(read(root, 'src', 'main', 'res', 'values', 'colors.xml'))).resources, 'color');
    expect(colours.find((e) => e.$?.name === 'iconBackground')?._).toBe(BRAND_COLOUR);
    const foreground = picture(APP_ROOT, SOURCES.adaptiveForeground);
    for (const density of DENSITIES) {
      // Prebuild writes PNG data under the .webp names of the template.
      expectResizedFrom(picture(root, 'src', 'main', 'res', `mipmap-${density}`, 'ic_launcher_foreground.webp'), foreground);
    }
  });

  it('opens on the app’s splash picture over the main colour', async () => {
    const styles = children((await parsed(read(root, 'src', 'main', 'res', 'values', 'styles.xml'))).resources, 'style');
    const splash = styles.find((e) => e.$?.name === 'Theme.App.SplashScreen');
    // Turns the style's items into a name-to-text map, so the check does not depend on their order
    // and ignores items it does not name.
    const items = Object.fromEntries(children(splash, 'item').map((e) => [e.$?.name, e._]));
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    const activity = children(application, 'activity').find((e) => e.$?.['android:name'] === '.MainActivity');
    expect(activity?.$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const colours = children((await parsed(read(root, 'src', 'main', 'res', 'values', 'colors.xml'))).resources, 'color');
    expect(colours.find((e) => e.$?.name === 'splashscreen_background')?._).toBe(BRAND_COLOUR);
    // Android 12's splash icon is a 288 dp square; the picture takes its middle `imageWidth` dp.
    const source = picture(APP_ROOT, SOURCES.splash);
    for (const density of DENSITIES) {
      const logo = picture(root, 'src', 'main', 'res', `drawable-${density}`, 'splashscreen_logo.png');
      // Icon and picture scale together with the density, so the share is the same in each folder:
      // an `imageWidth` of 144 would give 144 / 288 = 0.5.
      expectResizedFrom(logo, source, splashPlugin![1].imageWidth / 288);
      // `expectResizedFrom` probes only inside the share, so the margin needs its own look: the
      // corner and a point a tenth of the way in from the left must be clear for the background
      // colour to show.
      expect([logo.pixel(0, 0)[3], logo.pixel(logo.width * 0.1, logo.height / 2)[3]]).toEqual([0, 0]);
    }
  });

  it('takes the version code from the build number setting', () => {
    // The pattern is anchored to a whole line, so 370 or a quoted "37" does not match.
    expect(read(root, 'build.gradle')).toMatch(/^\s*versionCode 37$/m);
  });

  it('gives Auto Backup the secure store’s rules, so a restore brings back nothing it cannot decrypt', () => {
    expect(application.$).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
    // The rules themselves come with the module and leave its entries out of every backup.
    const rules = path.join(path.dirname(require.resolve('expo-secure-store/package.json')), 'android', 'src', 'main', 'res', 'xml');
    // The manifest only refers to these files by name, so they are read from the installed
    // package. If an upgrade renames them, the read throws and the test fails.
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      expect(fs.readFileSync(path.join(rules, file), 'utf8')).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });
});

describe('the generated iOS project', () => {
  let info: Record<string, unknown>;
  let appDir: string;

  beforeAll(async () => {
    const root = await prebuildProject('ios', ENV);
    // The folder under `ios` is named by prebuild, so it is found by the Info.plist it contains.
    // When none has one, `app` is undefined and `path.join` throws.
    const app = fs.readdirSync(path.join(root, 'ios')).find((name) => fs.existsSync(path.join(root, 'ios', name, 'Info.plist')));
    appDir = path.join(root, 'ios', app!);
    info = plist.parse(read(appDir, 'Info.plist')) as Record<string, unknown>;
  });

  it('has the app’s icon, opaque, in its asset catalogue', () => {
    const set = path.join(appDir, 'Images.xcassets', 'AppIcon.appiconset');
    const contents = JSON.parse(read(set, 'Contents.json')) as { images: { filename: string; size: string }[] };
    // One entry of 1024x1024 is expected, which also makes `images[0]` below the whole set.
    expect(contents.images.map((image) => image.size)).toEqual(['1024x1024']);
    const icon = picture(set, contents.images[0]!.filename);
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([1024, 1024, false]);
    expectResizedFrom(icon, picture(APP_ROOT, SOURCES.icon));
  });

  it('opens on the app’s splash picture over the main colour', () => {
    expect(info.UILaunchStoryboardName).toBe('SplashScreen');
    const storyboard = read(appDir, 'SplashScreen.storyboard');
    expect(storyboard).toContain('image="SplashScreenLogo"');
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
    const colour = JSON.parse(read(appDir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json')) as {
      colors: { color: { components: Record<string, string> } }[];
    };
    expect(catalogueColour(colour.colors[0]!.color.components)).toBe(BRAND_COLOUR);
    const set = path.join(appDir, 'Images.xcassets', 'SplashScreenLogo.imageset');
    const images = (JSON.parse(read(set, 'Contents.json')) as { images: { filename: string }[] }).images;
    // One file for each of the 1x, 2x and 3x screen scales. Each is the whole picture, without the
    // margin Android adds, so the default share of 1 applies.
    expect(images).toHaveLength(3);
    const source = picture(APP_ROOT, SOURCES.splash);
    for (const image of images) expectResizedFrom(picture(set, image.filename), source);
  });

  it('explains each permission in Chinese, and asks for no other', () => {
    // Keeps every key with this ending, so a usage text added by some other plugin shows up as an
    // extra entry and fails the comparison.
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
    expect(usage).toEqual({
      NSCameraUsageDescription: USAGE_TEXTS.camera,
      NSMicrophoneUsageDescription: USAGE_TEXTS.microphone,
      NSPhotoLibraryUsageDescription: USAGE_TEXTS.photos,
      NSPhotoLibraryAddUsageDescription: USAGE_TEXTS.savePhotos,
    });
  });

  it('takes the build number from the same setting', () => {
    expect(info.CFBundleVersion).toBe('37');
  });

  it('links the app’s own exit module, from its modules folder, into the iOS app and nowhere else', () => {
    const ios = path.dirname(appDir);
    // The Podfile's use_expo_modules! asks autolinking for the pods and modules with these commands
    // (expo-modules-autolinking/scripts/ios/autolinking_manager.rb: resolve, then generate-modules-provider).
    expect(read(ios, 'Podfile')).toMatch(/^\s*use_expo_modules!$/m);
    const resolved = JSON.parse(autolinking(ios, 'resolve', '--platform', 'apple', '--json')) as {
      modules: { packageName: string; pods: { podName: string; podspecDir: string }[]; modules: { class: string }[] }[];
    };
    const exit = resolved.modules.find((entry) => entry.packageName === 'app-exit');
    // Real paths are compared on both sides because temporary folders can be reached through
    // symbolic links, as on macOS, and the same folder would then have two spellings.
    expect(exit?.pods.map((pod) => [pod.podName, fs.realpathSync(pod.podspecDir)])).toEqual([
      ['AppExit', fs.realpathSync(path.join(ios, '..', 'modules', 'app-exit', 'ios'))],
    ]);
    expect(exit?.modules.map((entry) => entry.class)).toEqual(['AppExitModule']);
    // The modules provider that pod install writes registers the module's class with Expo.
    const provider = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'modules-provider-')), 'ExpoModulesProvider.swift');
    // Passes every resolved package, not just `app-exit`, so the provider is generated from the
    // full list.
    autolinking(ios, 'generate-modules-provider', '--platform', 'apple', '--target', provider, '--target-name', 'app',
      '--podfile-properties-file-path', path.join(ios, 'Podfile.properties.json'), '--packages', ...resolved.modules.map((entry) => entry.packageName));
    const swift = fs.readFileSync(provider, 'utf8');
    // The text is already in memory, so the temporary folder goes before the expectations, and a
    // failing one does not leave it behind.
    fs.rmSync(path.dirname(provider), { recursive: true, force: true });
    expect(swift).toMatch(/^internal import AppExit$/m);
    expect(swift).toContain('(module: AppExitModule.self, name: nil)');
    // Its Swift source names the module as the app calls it (modules/app-exit/index.ts).
    const module = read(APP_ROOT, 'modules', 'app-exit', 'ios', 'AppExitModule.swift');
    // The class name must equal the one autolinking reported above, since the provider refers to
    // the class by that name.
    expect(module).toContain('public class AppExitModule: Module {');
    expect(module).toContain('Name("AppExit")');
    expect(module).toMatch(/Function\("exit"\) \{ \(\) -> Void in\n\s*exit\(0\)/);
    // Android leaves the process through React Native: the module is not linked there.
    const android = JSON.parse(autolinking(ios, 'resolve', '--platform', 'android', '--json')) as { modules: { packageName: string }[] };
    expect(android.modules.map((entry) => entry.packageName)).not.toContain('app-exit');
    // Without this, an empty or nearly empty result would satisfy the absence check above without
    // proving anything.
    expect(android.modules.length).toBeGreaterThan(10);
  });
});
