/*
 * Checks the way from a build flavor to a resolved configuration, and the exact message of each
 * refusal. A fake reader serves JSON texts by asset name, and the loader runs its real parsing and
 * resolving over them. Most refusal cases break more than one rule or sit just before the next
 * one, so they also fix the order in which the rules are checked.
 */
import { describe, expect, it } from 'vitest';
import { AppAssetReadError, type AppAssetReader } from './app-asset-reader';
import { AppConfigLoader } from './app-config-loader';
import { AppConfigException, AppEnvironment } from './app-environment';

/** Serves fixed asset texts by name and records every name asked for. */
class FakeAppAssetReader implements AppAssetReader {
  readonly requested: string[] = [];
  constructor(private readonly _assets: Readonly<Record<string, string>>) {}

  /**
   * An unknown name rejects with the same error the fetch reader gives for a 404, so the loader's
   * wrapped message can be compared in full.
   */
  readText(name: string): Promise<string> {
    this.requested.push(name);
    const text = this._assets[name];
    if (text === undefined) return Promise.reject(new AppAssetReadError('HTTP 404'));
    return Promise.resolve(text);
  }
}

/**
 * Passed to the loader in place of the build's own production host, so the results don't depend on
 * how the build was configured.
 */
const PRODUCTION_HOST = 'api.tolvar.example';
const asset = 'config/dev.json';

function loaderFor(flavor: string, assets: Record<string, string>): AppConfigLoader {
  return new AppConfigLoader(flavor, new FakeAppAssetReader(assets), PRODUCTION_HOST);
}

/**
 * Returns the message of the refusal; a null `devJson` means that the asset doesn't exist. Errors
 * of another class are thrown on, so a failure that escapes the loader's wrapping breaks the test.
 */
async function failureOf(flavor: string, devJson: string | null): Promise<string> {
  const assets: Record<string, string> = devJson === null ? {} : { [asset]: devJson };
  try {
    await loaderFor(flavor, assets).load();
  } catch (error) {
    if (error instanceof AppConfigException) return error.message;
    throw error;
  }
  // Reached only when loading succeeded, which must fail a refusal case.
  throw new Error('loaded');
}

describe('AppConfigLoader.load refuses', () => {
  // Each row holds a label, the flavor, the asset text and the message. The flavor rows serve
  // "{}", which would fail for its missing APP_ENV, so their messages show that the flavor is
  // checked before the content. A null APP_ENV counts as present with the wrong type, not as
  // missing, because the loader looks for the key first and at the value afterwards.
  const cases: readonly (readonly [string, string, string | null, string])[] = [
    ['an empty flavor', ' ', '{}', '缺少原生 flavor，禁止回退到默认环境'],
    ['an unknown flavor', 'staging', '{}', '未知原生 flavor：staging'],
    [
      'an asset it cannot read',
      'dev',
      null,
      `无法读取环境配置 ${asset}：AppAssetReadError: HTTP 404`,
    ],
    ['a JSON array', 'dev', '[]', `环境配置 ${asset} 必须是 JSON 对象`],
    ['JSON null', 'dev', 'null', `环境配置 ${asset} 必须是 JSON 对象`],
    ['a JSON string', 'dev', '"dev"', `环境配置 ${asset} 必须是 JSON 对象`],
    [
      'a missing APP_ENV',
      'dev',
      '{"API_BASE_URL":"http://a.example"}',
      `环境配置 ${asset} 缺少 APP_ENV`,
    ],
    [
      'both keys missing, APP_ENV first',
      'dev',
      '{"app_env":"dev"}',
      `环境配置 ${asset} 缺少 APP_ENV`,
    ],
    [
      'a numeric APP_ENV',
      'dev',
      '{"APP_ENV":1,"API_BASE_URL":"http://a.example"}',
      `环境配置 ${asset} 的 APP_ENV 必须是字符串`,
    ],
    [
      'a null APP_ENV, before a missing address',
      'dev',
      '{"APP_ENV":null}',
      `环境配置 ${asset} 的 APP_ENV 必须是字符串`,
    ],
    ['a missing API_BASE_URL', 'dev', '{"APP_ENV":"dev"}', `环境配置 ${asset} 缺少 API_BASE_URL`],
    [
      'an API_BASE_URL that is an object',
      'dev',
      '{"APP_ENV":"dev","API_BASE_URL":{}}',
      `环境配置 ${asset} 的 API_BASE_URL 必须是字符串`,
    ],
    [
      'an APP_ENV that differs from the flavor',
      'dev',
      '{"APP_ENV":"prod","API_BASE_URL":"https://api.tolvar.example"}',
      '原生 flavor(dev) 与 APP_ENV(prod) 不一致',
    ],
    [
      'the production host in dev',
      'dev',
      '{"APP_ENV":"dev","API_BASE_URL":"https://api.tolvar.example"}',
      '非 prod 环境禁止连接正式 API',
    ],
  ];

  it.each(cases)('%s', async (_label, flavor, json, message) => {
    expect(await failureOf(flavor, json)).toBe(message);
  });

  // The wording of a JSON syntax error differs between engines, so the expected part is taken from
  // the running one by parsing the same text.
  it('quotes the decoder’s message for text that is not JSON', async () => {
    let decoderMessage = '';
    try {
      JSON.parse('{"APP_ENV": dev}');
    } catch (error) {
      decoderMessage = (error as SyntaxError).message;
    }
    expect(await failureOf('dev', '{"APP_ENV": dev}')).toBe(
      `环境配置 ${asset} 不是有效 JSON：${decoderMessage}`,
    );
  });
});

describe('AppConfigLoader.load', () => {
  it('reads the asset named after the flavor, and only that one', async () => {
    const assets = new FakeAppAssetReader({
      'config/prod.json': '{"APP_ENV":"prod","API_BASE_URL":"https://api.tolvar.example"}',
      'config/dev.json': '{"APP_ENV":"dev","API_BASE_URL":"http://127.0.0.1:8787"}',
    });
    // The padded upper-case flavor still leads to "config/prod.json", because the asset name is
    // built from the parsed environment and not from the raw text.
    const config = await new AppConfigLoader(' PROD ', assets, PRODUCTION_HOST).load();
    // The dev asset is present as well, so this list proves that it was never asked for.
    expect(assets.requested).toEqual(['config/prod.json']);
    expect(config.environment).toBe(AppEnvironment.prod);
    expect(config.apiBaseUri).toBe('https://api.tolvar.example');
  });

  it('ignores other keys and resolves the shipped dev asset', async () => {
    // EXTRA holds an array, a type that would be refused for the two required keys; only those two
    // are read.
    const json = '{"APP_ENV":"dev","API_BASE_URL":"http://127.0.0.1:8787","EXTRA":[1]}';
    const config = await loaderFor('dev', { [asset]: json }).load();
    expect(config.toString()).toBe(
      'AppConfig(environment: dev, apiBaseUri: http://127.0.0.1:8787)',
    );
  });
});
