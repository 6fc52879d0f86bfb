/**
 * Picture assets by their names ("images/icon_back.png"); the app registers them at start-up. A picture
 * may be given as the function that requires it: its module is then evaluated when it is first drawn,
 * not at start.
 */
export type ImageAssetSource = number | (() => number);

const registry = new Map<string, ImageAssetSource>();

/** Adds pictures by name; a name given again takes the new picture. */
export function registerImageAssets(map: Readonly<Record<string, ImageAssetSource>>): void {
  for (const [name, source] of Object.entries(map)) registry.set(name, source);
}

/** The registered picture of that name, or undefined when none is registered. */
export function imageSource(name: string): number | undefined {
  const source = registry.get(name);
  if (typeof source !== 'function') return source;
  const resolved = source();
  registry.set(name, resolved);
  return resolved;
}
