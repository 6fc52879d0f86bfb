import { YmBaseViewModel } from 'ym_baseutils_package';

/** The document templates' model. */
export class DJMBViewModel extends YmBaseViewModel {}
