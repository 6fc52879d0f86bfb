import type { Sandbox } from '../sandbox';
import { install as auth } from './auth';
import { install as dictionary } from './dictionary';
import { install as version } from './version';
import { install as account } from './account';
import { install as publicOperations } from './public';
import { install as partsOrders } from './parts_orders';
import { install as damageOrders } from './damage_orders';
import { install as files } from './files';

/** Every route module of the sandbox, installed in this order. The auth module comes first: its middlewares
 * (403 for a bad auth_code, 602 for an unknown token) guard every later route. */
export const allModules: ((sandbox: Sandbox) => void)[] = [
  auth,
  dictionary,
  version,
  account,
  publicOperations,
  partsOrders,
  damageOrders,
  files,
];
