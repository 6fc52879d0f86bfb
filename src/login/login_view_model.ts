import { YmBaseViewModel } from 'ym_baseutils_package';

import { CodeViewModel } from '../utils/code_view_model';

/** What is typed on the login and password-reset pages, kept for the whole run. */
export class LoginViewModel extends YmBaseViewModel {
  readonly codeViewModel: CodeViewModel;
  userName = '';
  password = '';
  code = '';
  newPassword = '';

  constructor() {
    super();
    this.codeViewModel = new CodeViewModel(() => this.notifyListeners());
  }

  setUserName(value: string): void {
    this.userName = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /**
   * Forgets the typed login password at the ends of a session the user chose (log-out, deregistration,
   * password change), so the login page that follows cannot sign straight back in. The number stays.
   */
  clearPassword(): void {
    this.password = '';
  }

  setCode(value: string): void {
    this.code = value;
  }

  setNewPassword(value: string): void {
    this.newPassword = value;
  }

  get isLoginEnabled(): boolean {
    return this.userName !== '' && this.password !== '';
  }

  get isForgetEnabled(): boolean {
    return this.userName !== '' && this.code !== '' && this.newPassword !== '';
  }
}
