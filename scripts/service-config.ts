import { ConfigError, configFromEnv, type ServiceConfig } from '../service/src/config';

/** The service's configuration from this process's environment; a wrong setting ends the command with its message. */
export function configOrExit(root: string): ServiceConfig {
  try {
    return configFromEnv(process.env, root);
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
}
