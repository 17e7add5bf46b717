// The build's compile-time settings. A build always defines them; where they are not defined
// (tests run without the build's substitution) they read as empty, which every rule refuses:
// there is no default environment and no default production host.

/** The build flavor: "prod" for release builds, "dev" for local runs and tests. */
export const BUILD_FLAVOR: string = typeof __APP_FLAVOR__ === 'string' ? __APP_FLAVOR__ : '';

/** The production API host as configured for the build. */
export const BUILD_PRODUCTION_API_HOST: string =
  typeof __APP_PROD_API_HOST__ === 'string' ? __APP_PROD_API_HOST__ : '';
