/**
 * The personal centre's sub-pages, opened from its menu: loaded together on demand, the first time one of
 * them is opened.
 */
export { AboutView } from './about_view';
export { AccountManagementView } from './account_management_view';
export { ChangePasswordView } from './change_password_view';
export { DJMBView } from './djmb_view';
export { HelpView } from './help_view';
export { UserDis } from './user_dis';
