/**
 * The consent marker of the native start (consent_marker.native.ts). The web build has no native
 * start to tell: nothing to write.
 */
export const ConsentMarker = {
  write(): void {},
  remove(): void {},
};
