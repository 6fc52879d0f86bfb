/*
 * Holds the selected tab and the header names, and notifies its listeners after either changes.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import { YmBaseViewModel, base_tool, readString } from 'ym_baseutils_package';

import { UserModel } from '../user/user_model';

/** The home shell's model: the selected tab and the names in the chooser's header. */
export class HomeViewModel extends YmBaseViewModel {
  actualScreen = 0;
  userName = '';
  companyName = '';

  constructor() {
    super();
    requestAnimationFrame(() => void this.load());
  }

  setActualScreen(index: number): void {
    // Choosing the current tab again leaves a visible toast alone, but listeners are still
    // notified.
    if (index !== this.actualScreen) base_tool.toastCancel();
    this.actualScreen = index;
    setStatusBarStyle('light');
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.userName = await UserModel.name;
    const rid = await UserModel.rid;
    this.companyName = readString(rid, 'name');
    // This callback is queued first yet runs after the direct call below, so listeners hear of
    // each load twice.
    requestAnimationFrame(() => this.notifyListeners());
    this.notifyListeners();
  }
}
