import { AppState, type NativeEventSubscription } from 'react-native';
import { Logger, base_tool, YmBaseViewModel } from 'ym_baseutils_package';

import { PublicApis } from '../apis/public_apis';

/**
 * Gets the SMS-code request for a phone number ready (its code loaded): the sender of the request, whose
 * reply is not read, or null when the request cannot be made (the failure is already on screen).
 */
export type PrepareCode = (phone: string) => Promise<(() => Promise<unknown>) | null>;

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The 60-second countdown of a "获取验证码" button: one SMS-code request per countdown.
 * Each owner makes its own and passes its change notification as `onTick`.
 * The countdown starts as the request is sent, once its code is there (the signature's code loads on
 * demand): a load that fails sends nothing and leaves the button as it was, so the next tap tries again.
 * A request that fails once sent does not stop the countdown.
 * The count runs on the wall clock: the system pauses timers while the app is in the background (the
 * user reading the SMS), so each step, and the app's return to the foreground, works the seconds
 * left out from the deadline.
 */
export class CodeViewModel extends YmBaseViewModel {
  /** Seconds left before another code may be requested; 0 = idle. */
  seconds = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the running countdown ends, in wall-clock ms. */
  private deadline = 0;
  private appStateSub: NativeEventSubscription | null = null;
  /** The request's code is loading: further taps wait for it. */
  private preparing = false;

  constructor(
    public onTick: () => void,
    private readonly prepareCode: PrepareCode = (phone) => PublicApis.prepareCode(phone),
  ) {
    super();
  }

  startTimeCount(phone: string): void {
    if (phone === '') {
      base_tool.toast('请输入手机号码');
      return;
    }
    if (this.seconds > 0 || this.preparing || this.isDisposed) return;
    this.preparing = true;
    void this.prepareAndSend(phone);
  }

  private async prepareAndSend(phone: string): Promise<void> {
    let send: (() => Promise<unknown>) | null;
    try {
      send = await this.prepareCode(phone);
    } catch (error) {
      Logger.log(`SMS code not requested: ${error instanceof Error ? error.message : String(error)}`);
      send = null;
    } finally {
      this.preparing = false;
    }
    if (!send || this.isDisposed) return;
    this.deadline = Date.now() + COUNTDOWN_SECONDS * TICK_MS;
    this.seconds = COUNTDOWN_SECONDS;
    this.onTick();
    this.schedule();
    this.appStateSub ??= AppState.addEventListener('change', (state) => {
      if (state === 'active') this.catchUp();
    });
    // The gateway reports a failed request itself; the countdown runs on regardless.
    try {
      send().catch(() => undefined);
    } catch {
      // Same as a failed request.
    }
  }

  /** One step: the seconds left now, from the clock; the next step is scheduled while any are left. */
  countTime(): void {
    this.timer = null;
    const now = Date.now();
    // A clock put back by the user must not hold the button for longer than a countdown.
    if (this.deadline - now > COUNTDOWN_SECONDS * TICK_MS) this.deadline = now + COUNTDOWN_SECONDS * TICK_MS;
    const left = Math.max(0, Math.ceil((this.deadline - now) / TICK_MS));
    if (left !== this.seconds) {
      this.seconds = left;
      this.onTick();
    }
    if (this.seconds > 0) this.schedule();
    else this.stopWatching();
  }

  getCodeText(): string {
    return this.seconds === 0 ? '获取验证码' : `重新获取(${this.seconds}s)`;
  }

  /** Stops a running countdown for good (its owner is gone). */
  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopWatching();
    super.dispose();
  }

  /** Back in the foreground: the timers slept, the clock did not. */
  private catchUp(): void {
    if (this.seconds === 0) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.countTime();
  }

  /** The next step, when the seconds left next go down by one. */
  private schedule(): void {
    const untilNext = this.deadline - Date.now() - (this.seconds - 1) * TICK_MS;
    this.timer = setTimeout(() => this.countTime(), Math.max(0, Math.min(TICK_MS, untilNext)));
  }

  private stopWatching(): void {
    this.appStateSub?.remove();
    this.appStateSub = null;
  }
}
