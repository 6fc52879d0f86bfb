import { base_tool, YmBaseViewModel } from 'ym_baseutils_package';

import { PublicApis } from '../apis/public_apis';

/** Sends the SMS-code request for a phone number; its reply is not read. */
export type SendCode = (phone: string) => Promise<unknown>;

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The 60-second countdown of a "获取验证码" button: one SMS-code request per countdown.
 * Each owner makes its own and passes its change notification as `onTick`.
 */
export class CodeViewModel extends YmBaseViewModel {
  /** Seconds left before another code may be requested; 0 = idle. */
  seconds = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public onTick: () => void,
    private readonly sendCode: SendCode = (phone) => PublicApis.code(phone),
  ) {
    super();
  }

  startTimeCount(phone: string): void {
    if (phone === '') {
      base_tool.toast('请输入手机号码');
      return;
    }
    if (this.seconds > 0) return;
    this.seconds = COUNTDOWN_SECONDS;
    this.onTick();
    this.schedule();
    // The gateway reports a failed request itself; the countdown runs on regardless.
    try {
      this.sendCode(phone).catch(() => undefined);
    } catch {
      // Same as a failed request.
    }
  }

  countTime(): void {
    this.timer = null;
    this.seconds -= 1;
    this.onTick();
    if (this.seconds > 0) this.schedule();
  }

  getCodeText(): string {
    return this.seconds === 0 ? '获取验证码' : `重新获取(${this.seconds}s)`;
  }

  /** Stops a running countdown for good (its owner is gone). */
  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.countTime(), TICK_MS);
  }
}
