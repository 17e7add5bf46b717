// The resolved configuration of the app: which environment it runs in and the merchant API's
// base address. Made only by `AppConfig.resolve`, which refuses anything but a pure http(s)
// origin and keeps each environment on its own side of the production host.
import {
  canonicalizeHost,
  extractPureOriginAuthority,
  hasValidAuthorityPort,
  tryParseUri,
} from './api-base-address';
import { AppConfigException, AppEnvironment } from './app-environment';
import { BUILD_PRODUCTION_API_HOST } from './build-constants';
import { FormatError } from '../../core/errors';

/** The production API host, fixed at build time. */
export const PRODUCTION_API_HOST: string = BUILD_PRODUCTION_API_HOST.trim().toLowerCase();

const MISSING_FLAVOR = '缺少原生 flavor，禁止回退到默认环境';

export interface AppConfigResolveArguments {
  /** The API_BASE_URL value exactly as read. */
  readonly apiBaseUrl: string;
  /** The APP_ENV value exactly as read. */
  readonly appEnv: string;
  /** The build flavor's environment name. */
  readonly nativeFlavor: string;
}

function readPort(portText: string | null, scheme: string): number {
  if (portText === null || portText === '') return scheme === 'https' ? 443 : 80;
  const port = Number(portText);
  if (!/^[0-9]+$/u.test(portText) || !Number.isSafeInteger(port)) {
    throw new FormatError(`Invalid port ${portText}`);
  }
  return port;
}

export class AppConfig {
  private constructor(
    readonly environment: AppEnvironment,
    /**
     * The merchant API's origin in normal form: "http" or "https", the canonical host, the port
     * only where it is not the scheme's default, and no path (no trailing slash).
     */
    readonly apiBaseUri: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Checks the configuration's values, in a fixed order, and resolves them.
   * @param productionApiHost the production host; the build's own unless a test names one.
   * @throws AppConfigException whose message names the first rule that failed.
   */
  static resolve(
    args: AppConfigResolveArguments,
    productionApiHost: string = PRODUCTION_API_HOST,
  ): AppConfig {
    const { apiBaseUrl: raw, appEnv, nativeFlavor } = args;
    if (nativeFlavor.trim() === '') throw new AppConfigException(MISSING_FLAVOR);
    if (appEnv.trim() === '') throw new AppConfigException('缺少 APP_ENV');
    if (raw.trim() === '') throw new AppConfigException('缺少 API_BASE_URL');

    const flavor = AppEnvironment.parse(nativeFlavor);
    const environment = AppEnvironment.parse(appEnv);
    if (flavor !== environment) {
      throw new AppConfigException(
        `原生 flavor(${flavor.wireName}) 与 APP_ENV(${environment.wireName}) 不一致`,
      );
    }

    const trimmed = raw.trim();
    const uri = tryParseUri(trimmed);
    const host = uri === null ? '' : canonicalizeHost(uri.host);
    if (
      uri === null ||
      uri.scheme === '' ||
      !uri.hasAuthority ||
      host === '' ||
      (uri.scheme !== 'http' && uri.scheme !== 'https')
    ) {
      throw new AppConfigException(`API_BASE_URL 不是安全的绝对 HTTP(S) 地址：${raw}`);
    }

    const authority = extractPureOriginAuthority(trimmed);
    if (
      authority === null ||
      (uri.path !== '' && uri.path !== '/') ||
      uri.hasQuery ||
      uri.hasFragment ||
      uri.userInfo !== ''
    ) {
      throw new AppConfigException(
        `API_BASE_URL 必须是纯 origin，不能包含路径、查询、片段或用户信息：${raw}`,
      );
    }
    if (!hasValidAuthorityPort(authority)) {
      throw new AppConfigException(`API_BASE_URL 端口必须是至少一位十进制数字：${raw}`);
    }

    let port: number;
    try {
      port = readPort(uri.portText, uri.scheme);
    } catch (error) {
      if (error instanceof FormatError) {
        throw new AppConfigException(`API_BASE_URL 端口无效：${raw}`);
      }
      throw error;
    }
    if (port < 1 || port > 65535) {
      throw new AppConfigException(`API_BASE_URL 端口必须在 1 到 65535 之间：${raw}`);
    }

    const defaultPort = uri.scheme === 'https' ? 443 : 80;
    const baseUri = `${uri.scheme}://${host}${port === defaultPort ? '' : `:${port}`}`;

    if (environment === AppEnvironment.prod) {
      if (uri.scheme !== 'https') throw new AppConfigException('prod 必须使用 HTTPS');
      if (host !== productionApiHost) {
        throw new AppConfigException(`prod 只能连接 ${productionApiHost}`);
      }
      if (port !== 443) throw new AppConfigException('prod 只能使用标准 HTTPS 443 端口');
    } else if (host === productionApiHost) {
      throw new AppConfigException('非 prod 环境禁止连接正式 API');
    }
    return new AppConfig(environment, baseUri);
  }

  equals(other: AppConfig): boolean {
    return this.environment === other.environment && this.apiBaseUri === other.apiBaseUri;
  }

  toString(): string {
    return `AppConfig(environment: ${this.environment.wireName}, apiBaseUri: ${this.apiBaseUri})`;
  }
}

export { MISSING_FLAVOR as MISSING_NATIVE_FLAVOR_MESSAGE };
