import type { PackageInfo } from '../ports';

export class FakePackageInfo implements PackageInfo {
  version = '1.0.0';
  build = '1';

  constructor(init: { version?: string; build?: string } = {}) {
    if (init.version !== undefined) this.version = init.version;
    if (init.build !== undefined) this.build = init.build;
  }

  versionName(): string {
    return this.version;
  }

  buildNumber(): string {
    return this.build;
  }
}
