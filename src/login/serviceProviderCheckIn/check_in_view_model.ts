import { YmBaseViewModel } from 'ym_baseutils_package';

/** The check-in flow's model, shared by every page of one flow. */
export class CheckInViewModel extends YmBaseViewModel {}
