/**
 * The file that marks stored privacy consent for the native start of the app: it lies in the app's
 * documents directory (expo-file-system's `Paths.document`: Android's `Context.getFilesDir()`, iOS's
 * Documents folder), where the app writes it at consent and the generated `MainApplication.onCreate`
 * and iOS launch callback look for it before they set the push SDK's collection switch.
 */
export const CONSENT_MARKER_FILE = 'privacy_consent';
