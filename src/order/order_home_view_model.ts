import { YmBaseViewModel } from 'ym_baseutils_package';

import { UserModel } from '../user/user_model';

/** The parts-repair home list model. */
export class OrderHomeViewModel extends YmBaseViewModel {
  /** Reads the stored user once more and rebuilds the home page after the next frame. */
  async loadInfo(): Promise<void> {
    await UserModel.name;
    await UserModel.rid;
    requestAnimationFrame(() => this.notifyListeners());
  }
}
