// Loads the configuration asset named after the build flavor and resolves it strictly. Nothing
// that can reach the merchant API exists until this has produced an `AppConfig`.
import { AppConfig, MISSING_NATIVE_FLAVOR_MESSAGE, PRODUCTION_API_HOST } from './app-config';
import { FetchAppAssetReader, type AppAssetReader } from './app-asset-reader';
import { AppConfigException, AppEnvironment } from './app-environment';
import { BUILD_FLAVOR } from './build-constants';

function parseNativeFlavor(flavor: string): AppEnvironment {
  if (flavor.trim() === '') throw new AppConfigException(MISSING_NATIVE_FLAVOR_MESSAGE);
  try {
    return AppEnvironment.parse(flavor);
  } catch (error) {
    if (error instanceof AppConfigException) {
      throw new AppConfigException(`未知原生 flavor：${flavor}`);
    }
    throw error;
  }
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRequiredString(
  json: Readonly<Record<string, unknown>>,
  key: string,
  assetName: string,
): string {
  if (!Object.hasOwn(json, key)) throw new AppConfigException(`环境配置 ${assetName} 缺少 ${key}`);
  const value = json[key];
  if (typeof value !== 'string') {
    throw new AppConfigException(`环境配置 ${assetName} 的 ${key} 必须是字符串`);
  }
  return value;
}

export class AppConfigLoader {
  /**
   * @param _flavor the build flavor as compiled in ("prod" for release builds).
   * @param _assets where the configuration asset is read from.
   * @param _productionApiHost the production host; the build's own unless a test names one.
   */
  constructor(
    private readonly _flavor: string,
    private readonly _assets: AppAssetReader,
    private readonly _productionApiHost: string = PRODUCTION_API_HOST,
  ) {}

  /** Loads this build's configuration from the app's own assets. */
  static load(): Promise<AppConfig> {
    return new AppConfigLoader(BUILD_FLAVOR, new FetchAppAssetReader()).load();
  }

  /**
   * Reads "config/<flavor>.json" and resolves it.
   * @throws AppConfigException naming the first rule that failed.
   */
  async load(): Promise<AppConfig> {
    const flavor = parseNativeFlavor(this._flavor);
    const assetName = `config/${flavor.wireName}.json`;

    let text: string;
    try {
      text = await this._assets.readText(assetName);
    } catch (error) {
      throw new AppConfigException(`无法读取环境配置 ${assetName}：${String(error)}`);
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      if (error instanceof SyntaxError) {
        throw new AppConfigException(`环境配置 ${assetName} 不是有效 JSON：${error.message}`);
      }
      throw error;
    }
    if (!isJsonObject(decoded)) {
      throw new AppConfigException(`环境配置 ${assetName} 必须是 JSON 对象`);
    }

    const appEnv = readRequiredString(decoded, 'APP_ENV', assetName);
    const apiBaseUrl = readRequiredString(decoded, 'API_BASE_URL', assetName);
    return AppConfig.resolve(
      { apiBaseUrl, appEnv, nativeFlavor: flavor.wireName },
      this._productionApiHost,
    );
  }
}
