export {
  BuildPackageInfoSource,
  FakePackageInfoSource,
  applicationId,
  buildConstants,
  currentRuntimeInfo,
  operatingSystemFromUserAgent,
  packageNameFor,
} from './package-info';
export type {
  AppFlavor,
  BuildConstants,
  OperatingSystem,
  PackageInfo,
  PackageInfoSource,
  RuntimeInfo,
} from './package-info';
