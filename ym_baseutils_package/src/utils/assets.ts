/** Picture assets by their names ("images/icon_back.png"); the app registers them at start-up. */
let registry: Record<string, number> = {};

export function registerImageAssets(map: Record<string, number>): void {
  registry = { ...registry, ...map };
}

export function imageSource(name: string): number | undefined {
  return registry[name];
}
