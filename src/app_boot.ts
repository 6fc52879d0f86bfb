import { AppState, Platform, type NativeEventSubscription } from 'react-native';
import {
  BaseTool,
  DictionaryManager,
  Logger,
  NetworkManager,
  UpgradeManager,
  lazyPush,
  loadOnDemand,
  popUntilRoot,
  readMap,
} from 'ym_baseutils_package';

import { PublicApis } from './apis/public_apis';
import { UserApis } from './apis/user_apis';
import { START_PAGE_RETRY_MS, auditStatusId, hostForBuildType } from './app_boot_rules';
import { FirstPop } from './first_pop';
import { FirstView } from './first_view';
import { loadOrderHomeInfo } from './home/order_home_info';
import { LoginView } from './login/login_view';
import { jpushBoot, jump, initPlayer, createPushClient } from './push/push_boot';
import type { PushClient, PushMessage } from './push/push_client';
import { locator } from './service_registry';
import { setup } from './service_locator';
import { UserModel } from './user/user_model';
import { VarnelPlugin } from './utils/varnel_plugin';

/** Start-up steps that need a stored credential. */
type CredentialStep = 'authCode' | 'tokenCheck' | 'signedIn';

/** The stored authorisation code; null when protected storage cannot be read. */
const storedAuthCode = (): Promise<string | null> => NetworkManager.getLocalAuthCode().catch(() => null);

/** The start-up sequence, once per process. */
export class AppBoot {
  private static _instance: AppBoot | undefined;

  authCodeBooting = false;
  readonly pushClient: PushClient = createPushClient();
  /** Steps whose credential could not be read, to run again once the app is in the foreground. */
  private readonly deferred = new Set<CredentialStep>();
  private foregroundSub: NativeEventSubscription | null = null;
  /** The token check whose page the start opens; an older check's page is given up. */
  private startPageTicket = 0;
  private startPageRetry: ReturnType<typeof setTimeout> | null = null;

  static _getInstance(): AppBoot {
    AppBoot._instance ??= new AppBoot();
    return AppBoot._instance;
  }

  /** For tests: forget the singleton (and any page its start still waits to open). */
  static _reset(): void {
    AppBoot._instance?.supersedeStartPage();
    AppBoot._instance = undefined;
  }

  async boot(): Promise<void> {
    const context = BaseTool.context;
    if (!context) return;
    void FirstPop.show(context, () => void this.onAgreed());
  }

  /** The sequence after consent; its steps strictly in order. */
  async onAgreed(): Promise<void> {
    setup();
    FirstView.booted.set(true);
    await this.initPlayer();
    await this.netManangerBoot();
    await this.signedInBoot();
    void this.jpushBoot();
  }

  /** With a stored login: the code tables, the background downloader and the version check. */
  private async signedInBoot(): Promise<void> {
    const token = await UserModel.storedToken;
    if (token === null) {
      this.deferToForeground('signedIn');
      return;
    }
    if (token !== '') {
      void this.dictionaryBoot();
      void UpgradeManager.boot();
      void this.checkUpgrade();
    }
  }

  /**
   * A credential that cannot be read is not an absent one: a push can launch the app in the
   * background while the phone is locked, before the entries became readable. Such a run neither
   * opens the login page nor clears the token; the step runs again when the user brings the app to
   * the foreground.
   */
  private deferToForeground(step: CredentialStep): void {
    Logger.log(`${step}: credentials unreadable, again in the foreground`);
    this.deferred.add(step);
    this.foregroundSub ??= AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.resumeDeferred();
    });
  }

  /** The deferred steps in start-up order: the code before the token check, which may need it. */
  private async resumeDeferred(): Promise<void> {
    this.foregroundSub?.remove();
    this.foregroundSub = null;
    const steps = new Set(this.deferred);
    this.deferred.clear();
    if (steps.has('authCode')) await this.authCodeBoot();
    if (steps.has('tokenCheck')) await this.tokenCheck();
    if (steps.has('signedIn')) await this.signedInBoot();
  }

  async netManangerBoot(): Promise<void> {
    if (Platform.OS === 'android') {
      const host = hostForBuildType(await VarnelPlugin.getType);
      if (host !== null) NetworkManager.baseUrl = host;
    }
    const gateway = NetworkManager.instance;
    gateway.authCodeInvalidCallback = () => {};
    gateway.tokenInvalidCallback = () => {
      void this.onTokenInvalid();
    };
    // The token check asks for the audit state, which needs an authorisation code: with a stored login
    // but no stored code, the code comes first. A start without a login opens the login page at once.
    const token = await UserModel.storedToken;
    if (token !== null && token !== '' && (await storedAuthCode()) === '') await this.authCodeBoot();
    await this.tokenCheck();
    void this.authCodeBoot();
  }

  /** The token callback: the login is no longer valid. */
  private async onTokenInvalid(): Promise<void> {
    const token = await UserModel.storedToken;
    if (token !== null && token !== '') await locator.get(UserModel).clearToken();
    void this.tokenCheck();
  }

  async tokenCheck(): Promise<void> {
    const context = BaseTool.context;
    if (!context) return;
    // A newer check decides what the start shows: a page an older one still waits to open is given up.
    const ticket = this.supersedeStartPage();
    const token = await UserModel.storedToken;
    if (token === null) {
      this.deferToForeground('tokenCheck');
      return;
    }
    if (token !== '') {
      const reply = await UserApis.partnerAudit();
      if (reply.code === 200 && auditStatusId(reply) < 3) {
        this.openStartPage(
          () => import('./login/serviceProviderCheckIn/check_in_view'),
          (m) => void new m.CheckInView().push(context),
          ticket,
        );
        return;
      }
    }
    if (token !== '' || LoginView.isShow) {
      Logger.log('token:');
      return;
    }
    popUntilRoot();
    void LoginView.push(context).then(async () => {
      await PublicApis.authAuthorize();
      void this.dictionaryBoot();
      void loadOrderHomeInfo();
    });
  }

  /**
   * Opens one of the start's own pages (nobody else opens it). Its code loads as any page's does, with the
   * HUD and "请求异常"; a load that fails is tried again quietly (no HUD, no message, nothing queued before
   * the user's own opens) every `START_PAGE_RETRY_MS` until the page opens, as long as no newer token check
   * has taken over and no login page is on screen.
   */
  private openStartPage<M>(load: () => Promise<M>, open: (module: M) => void, ticket: number): void {
    const wanted = () => ticket === this.startPageTicket && !LoginView.isShow;
    let opened = false;
    const show = (module: M) => {
      if (!wanted()) return;
      opened = true;
      open(module);
    };
    const retry = () => {
      this.startPageRetry = setTimeout(() => {
        this.startPageRetry = null;
        if (!wanted()) return;
        void loadOnDemand(load, { background: true }).then((module) => {
          if (module !== undefined) show(module);
          else if (wanted()) retry();
        });
      }, START_PAGE_RETRY_MS);
    };
    void lazyPush(load, show).then(() => {
      if (!opened && wanted()) retry();
    });
  }

  /** Gives up the start page a retry still waits to open; the ticket of the check that now decides. */
  private supersedeStartPage(): number {
    if (this.startPageRetry !== null) clearTimeout(this.startPageRetry);
    this.startPageRetry = null;
    this.startPageTicket += 1;
    return this.startPageTicket;
  }

  async authCodeBoot(): Promise<void> {
    if (this.authCodeBooting) return;
    this.authCodeBooting = true;
    try {
      const code = await storedAuthCode();
      if (code === null) {
        this.deferToForeground('authCode');
      } else if (code === '') {
        Logger.log('authCodeBoot');
        await PublicApis.authAuthorize();
        void this.dictionaryBoot();
      } else {
        Logger.log('auth_code:');
      }
    } finally {
      this.authCodeBooting = false;
    }
  }

  async dictionaryBoot(): Promise<void> {
    await DictionaryManager.instance.detectionVersion();
    await DictionaryManager.instance.localDatas();
  }

  async checkUpgrade(): Promise<void> {
    const context = BaseTool.context;
    if (!context) return;
    const reply = await PublicApis.version();
    if (reply.code === 200) await UpgradeManager.checkUpgradeWithRes(context, readMap(reply, 'result'));
  }

  async jpushBoot(): Promise<void> {
    await jpushBoot(this.pushClient);
  }

  async jump(message: PushMessage): Promise<void> {
    await jump(message);
  }

  async initPlayer(): Promise<void> {
    await initPlayer();
  }
}
