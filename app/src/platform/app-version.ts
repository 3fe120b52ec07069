import { version as builtVersion } from '../../package.json';

/**
 * The installed app's version text. A native shell reports its own; the web build shows the version
 * it was built from.
 */
export function appVersion(): Promise<string> {
  return Promise.resolve(builtVersion);
}
