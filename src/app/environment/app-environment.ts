// The two environments the app can run against, and the error of a configuration it refuses.

/**
 * A configuration the app refuses to start with. `message` is a Chinese text naming the rule
 * that failed; the start-up screens never show it.
 */
export class AppConfigException extends Error {
  override readonly name = 'AppConfigException';

  override toString(): string {
    return `AppConfigException: ${this.message}`;
  }
}

export type AppEnvironmentWireName = 'dev' | 'prod';

/** `dev` (the sandbox on loopback) or `prod` (the platform's production API). */
export class AppEnvironment {
  static readonly dev = new AppEnvironment('dev');
  static readonly prod = new AppEnvironment('prod');
  /** The members in declaration order. */
  static readonly values: readonly [AppEnvironment, AppEnvironment] = [
    AppEnvironment.dev,
    AppEnvironment.prod,
  ];

  private constructor(
    /** "dev" or "prod"; also the environment name the root wiring hands to the features. */
    readonly wireName: AppEnvironmentWireName,
  ) {}

  /**
   * Trims and lower-cases `text`, then accepts "dev" or "prod".
   * @throws AppConfigException "未知 APP_ENV：" + the text as given (untrimmed).
   */
  static parse(text: string): AppEnvironment {
    const normalized = text.trim().toLowerCase();
    const found = AppEnvironment.values.find((member) => member.wireName === normalized);
    if (found === undefined) throw new AppConfigException(`未知 APP_ENV：${text}`);
    return found;
  }

  toString(): string {
    return `AppEnvironment.${this.wireName}`;
  }
}
