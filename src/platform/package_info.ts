/** What the app knows about its own build. */
export interface PackageInfo {
  readonly version: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** The version stamped into the bundle at build time (package.json's "version"). */
const bundled: PackageInfoSource = async () => ({ version: __APP_VERSION__ });

let source: PackageInfoSource = bundled;

/** Reads the app's package information; asynchronous like a device query, so screens wait for it. */
export function packageInfo(): Promise<PackageInfo> {
  return source();
}

/** Replaces the source (tests); returns the previous one. */
export function setPackageInfoSource(next: PackageInfoSource): PackageInfoSource {
  const previous = source;
  source = next;
  return previous;
}
