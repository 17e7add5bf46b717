// The object-storage client: one HTTPS PUT of JPEG bytes to a pre-signed address. It trusts
// nothing it is handed: the address, the bytes and the exact headers the signature covers are
// checked before any byte is sent, and no credential of the merchant API ever goes along.
import { HttpClientError, type HttpClient } from '../../platform/http/http-client';

/** The most bytes one upload may carry. */
export const r2UploadByteLimit = 5_242_880;

/** One signed upload target. */
export class R2UploadTicket {
  readonly headers: Readonly<Record<string, string>>;
  constructor(
    readonly uri: URL,
    headers: Readonly<Record<string, string>>,
  ) {
    this.headers = Object.freeze({ ...headers });
  }

  toString(): string {
    return 'R2UploadTicket(<redacted>)';
  }
}

export type R2UploadFailureKind = 'invalidTicket' | 'cancelled' | 'needsNewTicket';

export class R2UploadFailure extends Error {
  override readonly name = 'R2UploadFailure';
  constructor(
    readonly kind: R2UploadFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `R2UploadFailure(R2UploadFailureKind.${this.kind}, ${this.message})`;
  }
}

export type R2UploadProgress = (sent: number, total: number) => void;

function invalid(message: string): R2UploadFailure {
  return new R2UploadFailure('invalidTicket', message);
}

const credentialHeaders = new Set(['authorization', 'x-firebase-appcheck']);
const contractMismatch = '上传请求头与图片契约不一致';

/** The headers to send, or the contract rule the ticket or the bytes break. */
function validate(ticket: R2UploadTicket, bytes: Uint8Array): Record<string, string> {
  if (ticket.uri.protocol !== 'https:' || ticket.uri.hostname === '') {
    throw invalid('上传地址无效');
  }
  if (bytes.length < 1 || bytes.length > r2UploadByteLimit) {
    throw invalid('上传文件大小不符合要求');
  }
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw invalid('上传文件不是 JPEG');
  }
  const byName = new Map<string, string>();
  for (const [name, value] of Object.entries(ticket.headers)) {
    const lower = name.toLowerCase();
    if (byName.has(lower)) throw invalid('上传请求头存在重复名称');
    byName.set(lower, value);
  }
  for (const name of byName.keys()) {
    if (credentialHeaders.has(name)) throw invalid('上传请求包含不允许的凭证头');
  }
  const names = [...byName.keys()].sort().join(',');
  if (names !== 'if-none-match' && names !== 'content-length,content-type,if-none-match') {
    throw invalid(contractMismatch);
  }
  if (byName.get('if-none-match') !== '*') throw invalid(contractMismatch);
  if (byName.size === 3) {
    if (byName.get('content-type') !== 'image/jpeg') throw invalid(contractMismatch);
    const length = byName.get('content-length') ?? '';
    if (!/^\d+$/.test(length) || Number(length) !== bytes.length) {
      throw invalid('上传文件长度与签名不一致');
    }
  }
  return { ...ticket.headers };
}

export class R2UploadClient {
  constructor(
    private readonly _httpClient: HttpClient,
    /** May the account upload now; asked at every call. */
    private readonly _canUpload?: () => boolean,
  ) {}

  /**
   * PUTs `bytes` to the ticket's address. Completes when the storage accepted them; fails with
   * `R2UploadFailure`. `onProgress` hears the HTTP client's send progress (bytes handed over,
   * total), and the whole body once more on success if the client reported no such figure.
   */
  async put(
    bytes: Uint8Array,
    cancelToken: AbortSignal | undefined,
    onProgress: R2UploadProgress | undefined,
    ticket: R2UploadTicket,
  ): Promise<void> {
    const headers = validate(ticket, bytes);
    if (!this._mayUpload()) throw new R2UploadFailure('cancelled', '当前账号暂不可上传');
    let lastSent = -1;
    try {
      await this._httpClient.send({
        method: 'PUT',
        url: ticket.uri.href,
        headers,
        body: bytes,
        signal: cancelToken,
        onSendProgress: (sent, total) => {
          lastSent = sent;
          onProgress?.(sent, total);
        },
      });
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      if (error.kind === 'cancel') {
        throw new R2UploadFailure('cancelled', '上传已取消', { cause: error });
      }
      throw new R2UploadFailure('needsNewTicket', '上传未确认完成，需要重新申请上传地址', {
        cause: error,
      });
    }
    if (lastSent !== bytes.length) onProgress?.(bytes.length, bytes.length);
  }

  private _mayUpload(): boolean {
    const check = this._canUpload;
    if (check === undefined) return false;
    try {
      return check();
    } catch {
      return false;
    }
  }
}
