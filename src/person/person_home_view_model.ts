import { YmBaseViewModel } from 'ym_baseutils_package';

/** The personal centre's model. */
export class PersonHomeViewModel extends YmBaseViewModel {
  /** The stored root map {id, name}, cached once the sub-accounts have loaded. */
  root: Record<string, unknown> = {};
}
