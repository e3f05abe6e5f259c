/** The installed package's information, taken from package.json when the app is built. */

import { name, version } from '../../package.json';
import type { PackageInfoSource } from '../core/platform-bindings';

export class BrowserPackageInfoSource implements PackageInfoSource {
  async read(): Promise<{ version: string; appName: string }> {
    return { version, appName: name };
  }
}
