import React from 'react';
import { BackHandler, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  AUTH_CODE_KEY,
  Logger,
  Preferences,
  SecureStorage,
  YmButton,
  YmColors,
  YmInertBarrier,
  YmRichText,
  YmText,
  pushRoute,
  useRouteHandle,
  type BuildContext,
} from 'ym_baseutils_package';

import { exitApp } from '../modules/app-exit';
import { PrivacyAndUserAgreement } from './home/privacy_and_user_agreement';
import { ConsentMarker } from './push/consent_marker';
import { UserModel } from './user/user_model';

export const FIRST_POP_KEY = 'FirstPopKey';

/**
 * Ends the process: on Android through React Native, on iOS through the app's own native module (iOS
 * has no call of its own). On the web the blank start page stays.
 */
export function leaveApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'ios') exitApp();
}

/** The privacy consent card. */
function FirstPopView({ onAgreed }: { onAgreed: () => void }) {
  const route = useRouteHandle();
  const { width } = useWindowDimensions();
  const openAgreement = (isPrivacy: boolean) => {
    void new PrivacyAndUserAgreement(isPrivacy).push();
  };
  const agree = () => {
    void Preferences.setString(FIRST_POP_KEY, '1');
    // The native start reads the marker: a later process started without the UI may collect for push.
    ConsentMarker.write();
    route?.close();
    onAgreed();
  };
  const refuse = () => {
    route?.close();
    leaveApp();
  };
  return (
    <View style={styles.barrier} onStartShouldSetResponder={() => true} testID="first-pop">
      <YmInertBarrier />
      <View style={styles.area}>
        <View style={[styles.card, { width: width - 30 }]}>
          {YmText.bold18('用户协议和隐私政策', { color: '#1F2C3A' })}
          <View style={styles.bodyText}>
            {YmRichText.richText([
              YmRichText.nomal14(
                '请您务必审慎阅读、充分理解“用户协议”和“隐私政”各条款内容，透彻理解隐私政策收集使用规则后开始使用软件。',
              ),
              YmRichText.newline(),
              YmRichText.newline(),
              YmRichText.nomal14('您可阅读'),
              YmRichText.tap('《用户协议》', () => openAgreement(false)),
              YmRichText.nomal14('和'),
              YmRichText.tap('《隐私政策》', () => openAgreement(true)),
              YmRichText.nomal14('了解详细信息。如果您同意,请点击下面按钮开始接收我们的服务。'),
            ])}
          </View>
          <View style={styles.buttons}>
            {YmButton.colorButton('暂不同意', refuse, {
              buttonColor: '#E2E4E5',
              width: 140,
              height: 36,
              radius: 18,
              style: { fontSize: 16, color: '#A1A9B2' },
            })}
            {YmButton.colorButton('同意并接受', agree, {
              buttonColor: YmColors.main_color,
              width: 140,
              height: 36,
              radius: 18,
              style: { fontSize: 16, color: '#FFFFFF' },
            })}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Credentials left in protected storage without the rest of the app's data: the iOS keychain
 * outlives an uninstall, and Android restores a backup without what only the old install could
 * decrypt. A start without stored consent is a fresh install, so they go.
 */
async function clearSecureEntries(): Promise<void> {
  for (const key of [UserModel.secureEntryKey, AUTH_CODE_KEY]) {
    try {
      await SecureStorage.remove(key);
    } catch (error) {
      Logger.log(`clearing ${key} failed: ${error instanceof Error ? error.name : 'Error'}`);
    }
  }
}

/** The consent entry as read when the process started: its read, and its value once read. */
interface EarlyRead {
  readonly read: Promise<string | null>;
  done: boolean;
  value: string | null;
}

let earlyRead: EarlyRead | null = null;

/** The privacy consent shown at the first start. */
export class FirstPop {
  /**
   * Reads the consent entry as the process starts, before anything is drawn. The start page's boot then
   * knows it at once: the first start draws the dialog, a later start the home shell, with no white page
   * in between. Nothing but the preferences store is read; no request is made.
   */
  static readAhead(): Promise<void> {
    const early: EarlyRead = { read: Preferences.getString(FIRST_POP_KEY), done: false, value: null };
    early.read.then(
      (value) => {
        early.done = true;
        early.value = value;
      },
      () => undefined,
    );
    earlyRead = early;
    return early.read.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Runs onAgreed at once when consent was given before, else shows the consent dialog. */
  static async show(_context: BuildContext, onAgreed: () => void): Promise<void> {
    // The read made as the process started serves this one show; without it (or still under way) the
    // store is read (or awaited) here.
    const early = earlyRead;
    earlyRead = null;
    const stored = early?.done ? early.value : await (early?.read ?? Preferences.getString(FIRST_POP_KEY));
    if (stored === '1') {
      // Consent given by a version that wrote no marker gets one now.
      ConsentMarker.write();
      onAgreed();
      return;
    }
    // A fresh install: the dialog comes at once while the old credentials are cleared; the boot after
    // consent starts only once they are gone. A marker left without the stored consent goes too, so
    // the native start keeps collection off until the user agrees.
    ConsentMarker.remove();
    const cleared = clearSecureEntries();
    const agreed = () => void cleared.then(onAgreed);
    pushRoute(() => <FirstPopView onAgreed={agreed} />, 'dialog', { blockBack: true, gestureEnabled: false });
    await cleared;
  }
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  area: { flex: 1, marginBottom: 100, justifyContent: 'center', alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20, alignItems: 'center' },
  bodyText: { marginTop: 15, marginBottom: 20 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
});
