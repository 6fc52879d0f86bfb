import {
  BaseTool,
  Logger,
  NetworkManager,
  YmBaseViewModel,
  base_tool,
  isJsonMap,
  readInt,
  readList,
  readMap,
  readString,
  widget_tool,
  type BuildContext,
  type JsonMap,
  type YmBaseStateful,
} from 'ym_baseutils_package';

import { PublicApis } from '../apis/public_apis';
import { UserApis } from '../apis/user_apis';
import { Deployment } from '../deployment';
import { LoginView } from '../login/login_view';
import { LoginViewModel } from '../login/login_view_model';
import { locator } from '../service_registry';
import { UserModel } from '../user/user_model';
import { CodeViewModel } from '../utils/code_view_model';

/** A map entry as plain text: texts as they are, numbers in decimal, anything else empty. */
export function entryText(map: unknown, key: string): string {
  const value = isJsonMap(map) ? map[key] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Closes the given page's own route; nothing when it is already gone (the user left it meanwhile). */
function closePage(page: YmBaseStateful | null): void {
  page?.route?.close();
}

/**
 * The personal centre's model, shared by the personal centre, the account pages and the help pages:
 * display data, sub-accounts, the password and phone forms, the SMS countdown and the help texts.
 */
export class PersonHomeViewModel extends YmBaseViewModel {
  userName = '';
  companyName = '';
  phone = '';
  /** The SMS code typed on the change-phone page. */
  code = '';
  /** The phone number typed on the change-phone page. */
  tel = '';
  /** The stored root map {id, name}, cached once the sub-accounts have loaded. */
  root: JsonMap = {};
  /** Sub-accounts {id, name, phone} of a main account. */
  subAccounts: JsonMap[] = [];
  codeViewModel!: CodeViewModel;
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  /** Help questions {id, ask}. */
  questions: JsonMap[] = [];
  /** The answer {ask, answer} of the question last opened. */
  answer: JsonMap = {};
  /** The customer-service hotline, as written. */
  readonly helpTels: string[] = [Deployment.get().supportTel];
  private answerRequest = 0;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    void this.load();
    this.codeViewModel = new CodeViewModel(() => this.notifyListeners());
  }

  /** Refreshes the card data after the next frame; nothing when logged out. */
  async load(): Promise<void> {
    const token = await UserModel.token;
    if (token === '') return;
    requestAnimationFrame(() => void this.fillUserData());
  }

  private async fillUserData(): Promise<void> {
    try {
      this.userName = await UserModel.name;
      this.companyName = readString(await UserModel.rid, 'name');
      const phone = await UserModel.phone;
      this.phone = phone;
      this.tel = phone;
    } catch (error) {
      Logger.log(`用户资料读取失败：${error instanceof Error ? error.message : String(error)}`);
    }
    void this.loadMSG();
    this.notifyListeners();
  }

  async loadSubAccount(): Promise<void> {
    this.subAccounts = [];
    this.root = await UserModel.root;
    const reply = await UserApis.partnerSub();
    if (reply.code === 200) {
      this.subAccounts = readList(readMap(reply, 'result'), 'data').filter(isJsonMap);
      this.notifyListeners();
    }
  }

  /** Asks, then removes the sub-account on the server; the list is reloaded when the page shows again. */
  async deleteZZH(context: BuildContext | null, account: JsonMap): Promise<void> {
    const message = `是否删除子账户 ${entryText(account, 'phone')} ${entryText(account, 'name')} `;
    const confirmed = await widget_tool.confirmAlert(context, message, '删除子账户');
    if (!confirmed) return;
    const reply = await UserApis.deletePartner(readInt(account, 'id'));
    if (reply.code === 200) base_tool.toast('删除成功');
  }

  /** Binds the new phone number; on success the change-phone page closes. */
  async changeTel(code: string, page: YmBaseStateful | null, phone: string): Promise<void> {
    const reply = await UserApis.partnerAccount({ code, phone });
    if (reply.code === 200) {
      // A code is good for one change: the next opening must not send it again.
      this.code = '';
      closePage(page);
      base_tool.toast('修改成功');
    }
  }

  changeTelEnabled(): boolean {
    return this.tel !== '' && this.code !== '';
  }

  setOld(text: string): void {
    this.oldPassword = text;
    this.notifyListeners();
  }

  setNew(text: string): void {
    this.newPassword = text;
    this.notifyListeners();
  }

  setConfirm(text: string): void {
    this.confirmPassword = text;
    this.notifyListeners();
  }

  /** Empties the password form (no notification): on every opening of its page and after a change. */
  clearPasswordForm(): void {
    this.oldPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }

  isEnabled(): boolean {
    return this.oldPassword !== '' && this.newPassword !== '' && this.confirmPassword !== '';
  }

  /** The first failed check's message, or null when the form may be sent. */
  passwordProblem(): string | null {
    const { oldPassword, newPassword, confirmPassword } = this;
    if (oldPassword === '') return '请输入原密码';
    if (newPassword === '') return '请输入新密码';
    if (confirmPassword === '') return '请输入确认密码';
    if (oldPassword === newPassword) return '新密码不可与原密码相同';
    if (confirmPassword !== newPassword) return '确认密码与新密码不相同';
    if ([...newPassword].length !== 6) return '请输入6为数字新密码';
    return null;
  }

  /** Checks the form, changes the password and sends the user to a new login. */
  async changePassword(page: YmBaseStateful | null): Promise<void> {
    base_tool.hideKeyBoard(BaseTool.context);
    const problem = this.passwordProblem();
    if (problem !== null) {
      base_tool.toast(problem);
      return;
    }
    const reply = await UserApis.modifyUserPassword({ oldPassword: this.oldPassword, newPassword: this.newPassword });
    if (reply.code === 200) {
      this.clearPasswordForm();
      locator.get(LoginViewModel).clearPassword();
      closePage(page);
      NetworkManager.instance.tokenInvalidCallback?.();
      base_tool.toast('修改成功，请重新登录。');
    }
  }

  /** Asks, then logs out locally, tells the server without waiting, and opens the login page. */
  async logout(context: BuildContext | null): Promise<void> {
    base_tool.hideKeyBoard(context);
    const confirmed = await widget_tool.confirmAlert(context, '是否退出登录', '退出登录');
    if (!confirmed) return;
    const token = await UserModel.token;
    if (token !== '') {
      await locator.get(UserModel).clearToken();
      // The reply is not looked at: the user is logged out locally in every case.
      UserApis.userLogout(token).catch(() => undefined);
    }
    locator.get(LoginViewModel).clearPassword();
    LoginView.isShow = false;
    NetworkManager.instance.tokenInvalidCallback?.();
  }

  async loadMSG(): Promise<void> {
    const reply = await PublicApis.msg();
    if (reply.code === 200) this.questions = readList(readMap(reply, 'result'), 'data').filter(isJsonMap);
  }

  async loadAnwser(id: number): Promise<void> {
    this.answer = {};
    const request = ++this.answerRequest;
    const reply = await PublicApis.msgDetail(String(id));
    // A slower reply to an earlier question must not replace the one now asked for.
    if (request !== this.answerRequest) return;
    if (reply.code === 200) {
      this.answer = readMap(reply, 'result');
      this.notifyListeners();
    }
  }
}
