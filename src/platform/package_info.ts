declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** The installer store; empty where none is known (always so in a browser). */
  installerStore: string;
}

/** Name and version come from the build; the shell may later fill in the installer store. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  return {
    appName: '禅铃',
    packageName: typeof __APP_NAME__ === 'string' ? __APP_NAME__ : 'zenling',
    version,
    buildNumber: version.split('.').pop() ?? '0',
    installerStore: '',
  };
}
