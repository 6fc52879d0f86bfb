import type { Sandbox } from '../sandbox';

/** Every route module of the sandbox, installed in this order. */
export const allModules: ((sandbox: Sandbox) => void)[] = [];
