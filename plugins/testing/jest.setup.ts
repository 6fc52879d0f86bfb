// Prebuild copies the app and fetches its template from the npm registry: give tests room on a busy machine.
jest.setTimeout(15 * 60 * 1000);
