/** Picture assets by their names ("images/icon_back.png"); the app registers them at start-up. */
const registry = new Map<string, number>();

/** Adds pictures by name; a name given again takes the new picture. */
export function registerImageAssets(map: Readonly<Record<string, number>>): void {
  for (const [name, source] of Object.entries(map)) registry.set(name, source);
}

/** The registered picture of that name, or undefined when none is registered. */
export function imageSource(name: string): number | undefined {
  return registry.get(name);
}
