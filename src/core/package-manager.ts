/** The installed package's information; the app shows only its version. */

import { platform } from './platform-bindings';

export interface PackageInfo {
  version: string;
  appName: string;
}

export class PackageManager {
  private static instance: Promise<PackageManager> | undefined;

  private constructor(readonly packageInfo: PackageInfo) {}

  /** Reads the package information once, with no retry; later calls share the first answer. */
  static getInstance(): Promise<PackageManager> {
    PackageManager.instance ??= platform()
      .packageInfo.read()
      .then((info) => new PackageManager({ version: info.version, appName: info.appName }));
    return PackageManager.instance;
  }

  /** Only tests start over. */
  static resetForTests(): void {
    PackageManager.instance = undefined;
  }

  /** The version text the version tile shows. */
  get version(): string {
    return this.packageInfo.version;
  }
}
