/*
 * Runs `AppConfig.resolve` over two tables: arguments it must refuse, each with the exact message,
 * and arguments it must accept, each with the environment and normalized origin that come out. The
 * `dev` and `prod` builders give a matching flavor and APP_ENV, so a row varies only what it is
 * about. Refusals go through `messageOf`, which turns the expected exception into its text.
 * Because whole messages are compared, the tables also pin the order of the checks: a row fails
 * when a different rule answers first.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';
import { AppConfigException, AppEnvironment } from './app-environment';

type Args = { apiBaseUrl: string; appEnv: string; nativeFlavor: string };

/**
 * Flavor and APP_ENV agree here, so the address alone decides the outcome; rows about the names
 * spread this object and override one field.
 */
const dev = (apiBaseUrl: string): Args => ({ apiBaseUrl, appEnv: 'dev', nativeFlavor: 'dev' });
const prod = (apiBaseUrl: string): Args => ({ apiBaseUrl, appEnv: 'prod', nativeFlavor: 'prod' });

// The production host of a release build.
const PRODUCTION_HOST = 'api.tolvar.example';
/**
 * Passes the host explicitly because the default comes from a build constant that reads as empty
 * when undefined. With an empty production host no prod address could match, and dev would not be
 * kept off the real one.
 */
const resolve = (args: Args): AppConfig => AppConfig.resolve(args, PRODUCTION_HOST);

/**
 * Returns the refusal's text. An error of another class is rethrown, so a crash inside the parsing
 * cannot pass for a refusal.
 */
function messageOf(args: Args): string {
  try {
    resolve(args);
  } catch (error) {
    if (error instanceof AppConfigException) return error.message;
    throw error;
  }
  // Reached only when `resolve` returned normally; throwing makes a wrongly accepted address fail
  // its row and shows the arguments.
  throw new Error(`accepted ${JSON.stringify(args)}`);
}

/**
 * The message quotes the address as given, before trimming. One condition covers a failed parse, a
 * missing scheme or authority, an empty canonical host and a scheme other than http or https.
 */
const notAbsolute = (raw: string): string => `API_BASE_URL 不是安全的绝对 HTTP(S) 地址：${raw}`;
const notPure = (raw: string): string =>
  `API_BASE_URL 必须是纯 origin，不能包含路径、查询、片段或用户信息：${raw}`;
const portDigits = (raw: string): string => `API_BASE_URL 端口必须是至少一位十进制数字：${raw}`;
/**
 * Applies to ports that were read as numbers. 0 and 65536 sit just outside the range; 65535
 * appears among the accepted rows.
 */
const portRange = (raw: string): string => `API_BASE_URL 端口必须在 1 到 65535 之间：${raw}`;

describe('AppConfig.resolve refuses', () => {
  // 400 nines are valid digits, but `Number` turns them into Infinity, which is not a safe
  // integer. `readPort` then throws a FormatError, so the message is the one for an invalid port
  // and not the range one that 65536 gets.
  const hugePort = `http://sandbox.example:${'9'.repeat(400)}`;
  // Each row is label, arguments, expected message. Groups follow the order of checks in
  // `resolve`, and some rows break two rules at once to show which wins: prod over http to another
  // host reports HTTPS, not the host.
  const cases: readonly (readonly [string, Args, string])[] = [
    // Missing values, checked flavor first.
    ['a blank flavor', { ...dev('x'), nativeFlavor: '  ' }, '缺少原生 flavor，禁止回退到默认环境'],
    [
      'a blank flavor before a blank APP_ENV',
      { apiBaseUrl: '', appEnv: '', nativeFlavor: '' },
      '缺少原生 flavor，禁止回退到默认环境',
    ],
    ['a blank APP_ENV', { ...dev('http://a.example'), appEnv: ' ' }, '缺少 APP_ENV'],
    ['a blank address', dev(' \t'), '缺少 API_BASE_URL'],
    // Environments.
    [
      'an unknown APP_ENV, quoted untrimmed',
      { ...dev('http://a.example'), appEnv: ' Staging ' },
      '未知 APP_ENV： Staging ',
    ],
    [
      'an unknown flavor, parsed before APP_ENV',
      { apiBaseUrl: 'http://a.example', appEnv: 'qa', nativeFlavor: 'beta' },
      '未知 APP_ENV：beta',
    ],
    [
      'a flavor that differs from APP_ENV',
      { ...prod('https://api.tolvar.example'), appEnv: 'dev' },
      '原生 flavor(prod) 与 APP_ENV(dev) 不一致',
    ],
    // Rule: a safe absolute http(s) address.
    ['another scheme', dev('ftp://files.example'), notAbsolute('ftp://files.example')],
    ['no scheme', dev('sandbox.example'), notAbsolute('sandbox.example')],
    [
      'a host and port without a scheme',
      dev('sandbox.example:8787'),
      notAbsolute('sandbox.example:8787'),
    ],
    ['no authority', dev('http:sandbox.example'), notAbsolute('http:sandbox.example')],
    ['an empty host', dev('http://:8787'), notAbsolute('http://:8787')],
    [
      'a host ending in two dots',
      dev('http://sandbox.example..'),
      notAbsolute('http://sandbox.example..'),
    ],
    ['a lone dot as host', dev('http://.'), notAbsolute('http://.')],
    [
      'a port that is not a number',
      dev('http://sandbox.example:http'),
      notAbsolute('http://sandbox.example:http'),
    ],
    ['two ports', dev('http://sandbox.example:80:90'), notAbsolute('http://sandbox.example:80:90')],
    ['an unclosed IPv6 literal', dev('http://[::1:8787'), notAbsolute('http://[::1:8787')],
    [
      'a backslash after the host',
      dev('http://sandbox.example\\'),
      notAbsolute('http://sandbox.example\\'),
    ],
    [
      'a host the browser would refuse',
      dev('http://sand box.example'),
      notAbsolute('http://sand box.example'),
    ],
    // Rule: a pure origin.
    ['a path', dev('http://sandbox.example/api'), notPure('http://sandbox.example/api')],
    ['two trailing slashes', dev('http://sandbox.example//'), notPure('http://sandbox.example//')],
    ['a dot path', dev('http://sandbox.example/.'), notPure('http://sandbox.example/.')],
    ['a query', dev('http://sandbox.example?a=1'), notPure('http://sandbox.example?a=1')],
    ['an empty query', dev('http://sandbox.example/?'), notPure('http://sandbox.example/?')],
    ['a fragment', dev('http://sandbox.example#top'), notPure('http://sandbox.example#top')],
    [
      'user information',
      dev('http://merchant@sandbox.example'),
      notPure('http://merchant@sandbox.example'),
    ],
    [
      'a user and password',
      dev('http://a:b@sandbox.example'),
      notPure('http://a:b@sandbox.example'),
    ],
    [
      'a percent escape in the host',
      dev('http://sandbox%2Eexample'),
      notPure('http://sandbox%2Eexample'),
    ],
    // Rule: port syntax and range.
    [
      'a colon without digits',
      dev('http://sandbox.example:'),
      portDigits('http://sandbox.example:'),
    ],
    [
      'a colon without digits after a trailing slash',
      dev('http://sandbox.example:/'),
      portDigits('http://sandbox.example:/'),
    ],
    ['an IPv6 literal with a bare colon', dev('http://[::1]:'), portDigits('http://[::1]:')],
    ['a port too long to read', dev(hugePort), `API_BASE_URL 端口无效：${hugePort}`],
    ['port 0', dev('http://sandbox.example:0'), portRange('http://sandbox.example:0')],
    ['port 65536', dev('http://sandbox.example:65536'), portRange('http://sandbox.example:65536')],
    // prod: https, the production host, port 443, in this order.
    [
      'prod over http, before the host is checked',
      prod('http://other.example'),
      'prod 必须使用 HTTPS',
    ],
    [
      'prod over http to the production host',
      prod('http://api.tolvar.example'),
      'prod 必须使用 HTTPS',
    ],
    ['prod on another host', prod('https://other.example'), 'prod 只能连接 api.tolvar.example'],
    [
      'prod on a subdomain of the production host',
      prod('https://x.api.tolvar.example'),
      'prod 只能连接 api.tolvar.example',
    ],
    [
      'prod on port 8443',
      prod('https://api.tolvar.example:8443'),
      'prod 只能使用标准 HTTPS 443 端口',
    ],
    // dev: never the production host, however it is spelled.
    [
      'dev on the production host over https',
      dev('https://api.tolvar.example'),
      '非 prod 环境禁止连接正式 API',
    ],
    [
      'dev on the production host in capitals with a trailing dot',
      dev('http://API.Tolvar.Example.:8787'),
      '非 prod 环境禁止连接正式 API',
    ],
    [
      'dev on the production host in full-width letters',
      dev('https://ａｐｉ.tolvar.example'),
      '非 prod 环境禁止连接正式 API',
    ],
  ];

  // The label fills `%s` and is otherwise unused, hence the underscore.
  it.each(cases)('%s', (_label, args, message) => {
    expect(messageOf(args)).toBe(message);
  });

  // The prefix belongs to the text form only; `message` stays bare, which is why the table above
  // compares without it.
  it('gives its message in the exception’s text form', () => {
    const error = new AppConfigException('缺少 APP_ENV');
    expect(String(error)).toBe('AppConfigException: 缺少 APP_ENV');
  });
});

describe('AppConfig.resolve accepts', () => {
  const cases: readonly (readonly [string, Args, AppEnvironment, string])[] = [
    [
      'the dev sandbox on loopback',
      dev('http://127.0.0.1:8787'),
      AppEnvironment.dev,
      'http://127.0.0.1:8787',
    ],
    [
      'APP_ENV in capitals with blanks around it',
      { ...prod('https://api.tolvar.example'), appEnv: ' PROD ' },
      AppEnvironment.prod,
      'https://api.tolvar.example',
    ],
    [
      'a flavor with blanks and capitals',
      { ...dev('http://a.example'), nativeFlavor: ' Dev ' },
      AppEnvironment.dev,
      'http://a.example',
    ],
    [
      'blanks around the address',
      dev('  http://a.example  '),
      AppEnvironment.dev,
      'http://a.example',
    ],
    [
      'a single trailing slash',
      dev('http://sandbox.example/'),
      AppEnvironment.dev,
      'http://sandbox.example',
    ],
    [
      'a host with one trailing dot',
      dev('http://Sandbox.Example.'),
      AppEnvironment.dev,
      'http://sandbox.example',
    ],
    [
      'an explicit default port',
      dev('http://sandbox.example:80/'),
      AppEnvironment.dev,
      'http://sandbox.example',
    ],
    [
      'port 443 over http, which is not its default',
      dev('http://sandbox.example:443'),
      AppEnvironment.dev,
      'http://sandbox.example:443',
    ],
    [
      'dev over https on any port',
      dev('HTTPS://localhost:65535'),
      AppEnvironment.dev,
      'https://localhost:65535',
    ],
    ['dev on an IPv6 loopback', dev('http://[::1]:8787'), AppEnvironment.dev, 'http://[::1]:8787'],
    [
      'leading zeros in the port',
      dev('http://sandbox.example:08787'),
      AppEnvironment.dev,
      'http://sandbox.example:8787',
    ],
    [
      'prod with an explicit 443',
      prod('https://api.tolvar.example:443'),
      AppEnvironment.prod,
      'https://api.tolvar.example',
    ],
    [
      'prod with a trailing slash and dot',
      prod('https://api.tolvar.example./'),
      AppEnvironment.prod,
      'https://api.tolvar.example',
    ],
  ];

  it.each(cases)('%s', (_label, args, environment, baseUri) => {
    const config = resolve(args);
    // Identity works here because `AppEnvironment.parse` returns one of the two shared static
    // instances and the constructor is private.
    expect(config.environment).toBe(environment);
    expect(config.apiBaseUri).toBe(baseUri);
  });
});

describe('AppEnvironment', () => {
  it('lists dev then prod with their wire names', () => {
    // `toEqual` on an array also checks the order, so swapping the members of `values` fails this
    // test.
    expect(AppEnvironment.values.map((e) => e.wireName)).toEqual(['dev', 'prod']);
  });
});
