/** What the push config plugin is given (from the deployment settings in app.config.ts). */
export interface PushPluginProps {
  /** The push service's app key. */
  appKey: string;
  /** The build's distribution channel ("" when it names none). */
  channel: string;
  /**
   * The APNs environment of the push entitlement. "development" suits every build made from Xcode;
   * exporting an archive for the App Store or ad-hoc distribution switches it to "production".
   */
  apsEnvironment?: 'development' | 'production';
}
