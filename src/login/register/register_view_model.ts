import { YmBaseViewModel } from 'ym_baseutils_package';

/** The registration pages' model. */
export class RegisterViewModel extends YmBaseViewModel {}
