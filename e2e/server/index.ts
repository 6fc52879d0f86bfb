import { Sandbox, type SandboxOptions } from './sandbox';
import { allModules } from './routes';

export * from './sandbox';

/** Starts a sandbox with every route module installed. */
export async function startSandbox(options: Omit<SandboxOptions, 'modules'> & { port?: number } = {}): Promise<Sandbox> {
  const sandbox = new Sandbox({ ...options, modules: allModules });
  await sandbox.listen(options.port ?? 0);
  return sandbox;
}
