import type { ConfigPlugin } from 'expo/config-plugins';

export declare const SIGNING_VARIABLES: readonly string[];
export declare function versionCodeOf(version: string, setting: string | undefined): number;
export declare function googleServicesFileOf(
  root: string,
  setting: string | undefined,
  fs: { existsSync(file: string): boolean },
): string | undefined;
export declare function addLinkQueries<T extends object>(manifest: T): T;
export declare function addReleaseSigning(gradle: string): string;
export declare const withLinkQueries: ConfigPlugin;
export declare const withReleaseSigning: ConfigPlugin;
