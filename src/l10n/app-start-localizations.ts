// The texts a start reads before its login form (the title, the error surface, the sign-in
// page's parameterised texts): apart from the whole app's texts (`AppLocalizations`), so those
// load with the pages that read them instead of with the first screen.

export abstract class AppStartLocalizations {
  protected constructor(
    /** The locale's canonical name, "zh". */
    readonly localeName: string,
  ) {}

  // Start-up and the error surface.

  /** "拓瓦商家版" */
  abstract get appTitle(): string;
  /** The error surface's title. */
  abstract get errorSurfaceTitle(): string;
  /** The error surface's text. */
  abstract get errorSurfaceMessage(): string;
  /** The context under which an uncaught asynchronous error is reported. */
  abstract get uncaughtAsyncErrorContext(): string;

  // Sign-in.

  abstract phoneVerificationVerifiedHint(phone: string): string;
  abstract verificationCodeResendCountdown(seconds: number): string;
}

class AppStartLocalizationsZh extends AppStartLocalizations {
  constructor() {
    super('zh');
  }

  override get appTitle(): string {
    return '拓瓦商家版';
  }

  override get errorSurfaceTitle(): string {
    return '这一部分暂时无法显示';
  }

  override get errorSurfaceMessage(): string {
    return '请退出后重新打开拓瓦商家版。若反复出现，请联系平台。';
  }

  override get uncaughtAsyncErrorContext(): string {
    return '未捕获的异步错误';
  }

  override phoneVerificationVerifiedHint(phone: string): string {
    return `${phone} 已通过验证，请点击下方按钮继续。`;
  }

  override verificationCodeResendCountdown(seconds: number): string {
    return `${seconds}s 后可重新发送`;
  }
}

let shared: AppStartLocalizations | null = null;

/**
 * The start's Chinese texts for code outside the view tree (the title, error handling); made on
 * first use and shared. The same texts as `appLocalizationsZh()`'s.
 */
export function appStartLocalizationsZh(): AppStartLocalizations {
  shared ??= new AppStartLocalizationsZh();
  return shared;
}
