import { File, Paths } from 'expo-file-system';
import { Logger } from 'ym_baseutils_package';

import { CONSENT_MARKER_FILE } from './consent_marker_file';

/** The marker in the app's documents directory (Android: the files directory; iOS: Documents). */
function markerFile(): File {
  return new File(Paths.document, CONSENT_MARKER_FILE);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The consent marker that the native start reads before it sets the push SDK's collection switch (see
 * consent_marker_file.ts). A marker that cannot be written leaves a start without an activity with
 * collection off, as before consent; the push set-up still switches it on once the app runs.
 */
export const ConsentMarker = {
  /** Marks stored consent (kept if it is there already). */
  write(): void {
    try {
      const file = markerFile();
      if (!file.exists) file.write('1');
    } catch (error) {
      Logger.log(`consent marker: not written (${reason(error)})`);
    }
  },
  /** Removes the marker: no consent is stored. */
  remove(): void {
    try {
      const file = markerFile();
      if (file.exists) file.delete();
    } catch (error) {
      Logger.log(`consent marker: not removed (${reason(error)})`);
    }
  },
};
