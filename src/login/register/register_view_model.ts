import { readMap, YmBaseViewModel, type JsonMap } from 'ym_baseutils_package';

import { UserApis } from '../../apis/user_apis';
import { CodeViewModel } from '../../utils/code_view_model';

/** What is typed during one registration, shared by the registration and set-password pages. */
export class RegisterViewModel extends YmBaseViewModel {
  /** Its name in the service registry, which holds it before this module is loaded. */
  static readonly serviceKey = 'RegisterViewModel';

  readonly codeViewModel: CodeViewModel;
  company = '';
  name = '';
  phone = '';
  code = '';
  agreed = false;
  password = '';
  /** Whether the password field hides its text; it starts readable. */
  passwordObscured = false;
  /** The agreement record {title, content}. */
  agreement: JsonMap = {};

  constructor() {
    super();
    this.codeViewModel = new CodeViewModel(() => this.notifyListeners());
  }

  /** Every field of the registration page is filled and the agreement is ticked. */
  get isEnabled(): boolean {
    return this.company !== '' && this.name !== '' && this.phone !== '' && this.code !== '' && this.agreed;
  }

  get isPasswordEnabled(): boolean {
    return this.password !== '';
  }

  /** The agreement flag as the server takes it. */
  get isAgreeText(): string {
    return this.agreed ? '1' : '0';
  }

  /** Loads the check-in agreement; a failed reply leaves the current one. */
  async loadRegistrationAgreement(): Promise<void> {
    const reply = await UserApis.msgAgree();
    if (reply.code !== 200) return;
    this.agreement = readMap(reply, 'result');
    this.notifyListeners();
  }
}
