// What the merchant API's upload grants and the object storage share: signed, expiring object
// addresses (the signature covers the key, the method, the granted size and the expiry), the
// grants issued per check code, the log of upload steps (to count how many ran at once), and a
// small baseline JPEG maker for seeded images.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The largest picture a grant allows (5 MiB). */
export const MAX_UPLOAD_BYTES = 5_242_880;

/** One grant: what the check code names and what its PUT must carry. */
export interface UploadGrant {
  readonly checkCode: string;
  readonly key: string;
  readonly size: number;
  readonly purpose: string;
  readonly shopId: string | null;
  readonly accountId: string;
}

/** One upload step (grant, re-sign or PUT) as it reached the sandbox. */
export interface UploadStep {
  readonly kind: 'grant' | 'reSign' | 'put';
  readonly label: string;
  readonly startedAt: number;
  endedAt: number | null;
}

/** How many upload steps the ledger keeps (the newest). */
const MAX_UPLOAD_STEPS = 1000;

/** The upload slice of the sandbox state; a reset makes a new one. */
export class UploadLedger {
  readonly grants = new Map<string, UploadGrant>();
  readonly steps: UploadStep[] = [];
  /**
   * The private images that an application's baseline names, by lower-case image id: the shop
   * whose previews may be renewed for it, and the object it shows.
   */
  readonly applicationImages = new Map<string, { readonly shopId: string; readonly key: string }>();
  /** The next this many addresses handed out are already expired. */
  expireNextAddresses = 0;
  private inFlight = 0;
  maxInFlight = 0;

  /** Marks a step as running; the returned function ends it. */
  begin(kind: UploadStep['kind'], label: string): () => void {
    const step: UploadStep = { kind, label, startedAt: Date.now(), endedAt: null };
    this.steps.push(step);
    // Every PUT counts, signed or not: the log keeps the newest steps only.
    if (this.steps.length > MAX_UPLOAD_STEPS) this.steps.shift();
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      step.endedAt = Date.now();
      this.inFlight -= 1;
    };
  }

  /** The most steps that overlapped in time. */
  get peakConcurrentSteps(): number {
    return this.maxInFlight;
  }
}

/**
 * Whether stored bytes begin like a JPEG (start of image, then a marker): the check the platform
 * runs on an upload before it accepts the image, whatever Content-Type the PUT carried.
 */
export function hasJpegSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** What a check code names for one caller and purpose (see `uploadOfCaller`). */
export type CallerUpload = 'ready' | 'missing' | 'notJpeg';

/**
 * Whether `code` is an upload of the caller (`accountId`) for `purpose` and, for shop photos of
 * a shop's profile, that shop (`shopId`; null for application images): 'ready' once its bytes
 * are stored and begin like a JPEG, 'notJpeg' when they do not, 'missing' while the upload has
 * not arrived; null when the code names no such upload (unknown, another account's, another
 * purpose's or another shop's).
 */
export function uploadOfCaller(
  state: {
    readonly uploads: UploadLedger;
    readonly objects: ReadonlyMap<string, { readonly bytes: Uint8Array }>;
  },
  code: string,
  caller: { readonly accountId: string; readonly purpose: string; readonly shopId: string | null },
): CallerUpload | null {
  const grant = state.uploads.grants.get(code);
  if (
    grant === undefined ||
    grant.accountId.toLowerCase() !== caller.accountId.toLowerCase() ||
    grant.purpose !== caller.purpose ||
    (grant.shopId?.toLowerCase() ?? null) !== (caller.shopId?.toLowerCase() ?? null)
  ) {
    return null;
  }
  const stored = state.objects.get(grant.key);
  if (stored === undefined) return 'missing';
  return hasJpegSignature(stored.bytes) ? 'ready' : 'notJpeg';
}

/** Application images are private: stored under "private/", served only at signed view addresses. */
const PRIVATE_PURPOSES: ReadonlySet<string> = new Set(['reg_cert', 'license', 'id_doc']);

/** The object key of a granted upload. */
export function uploadObjectKey(accountId: string, purpose: string, checkCode: string): string {
  const key = `uploads/${accountId.toLowerCase()}/${purpose}/${checkCode}.jpg`;
  return PRIVATE_PURPOSES.has(purpose) ? `private/${key}` : key;
}

/** A key that only this sandbox process knows; addresses die with it. */
const signingKey = randomBytes(32);

/** How long a granted address stays valid. */
export const UPLOAD_ADDRESS_TTL_MS = 10 * 60_000;

function signature(method: string, key: string, size: string, expires: string): string {
  return createHmac('sha256', signingKey)
    .update(`${method}\n${key}\n${size}\n${expires}`)
    .digest('base64url');
}

/** A signed address of `key` on the storage at `baseUrl`. */
export function signObjectAddress(
  baseUrl: string,
  key: string,
  method: 'PUT' | 'GET',
  size: number | null,
  expiresAt: number,
): string {
  const expires = String(expiresAt);
  const sizeText = size === null ? '' : String(size);
  const url = new URL(`${baseUrl}/objects/${key.split('/').map(encodeURIComponent).join('/')}`);
  url.searchParams.set('expires', expires);
  if (size !== null) url.searchParams.set('size', sizeText);
  url.searchParams.set('sig', signature(method, key, sizeText, expires));
  return url.href;
}

export type AddressCheck =
  | { readonly ok: true; readonly size: number | null }
  | { readonly ok: false; readonly reason: 'unsigned' | 'expired' };

/** Whether a request's query signs `key` for `method`, and the size it allows. */
export function checkObjectAddress(
  key: string,
  method: 'PUT' | 'GET',
  query: (name: string) => string | undefined,
  now = Date.now(),
): AddressCheck {
  const expires = query('expires') ?? '';
  const size = query('size') ?? '';
  const given = Buffer.from(query('sig') ?? '');
  const expected = Buffer.from(signature(method, key, size, expires));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'unsigned' };
  }
  if (!/^\d+$/.test(expires) || Number(expires) <= now) return { ok: false, reason: 'expired' };
  return { ok: true, size: size === '' ? null : Number(size) };
}

// ---------------------------------------------------------------------------------------------
// A baseline JPEG of one grey level, for seeded images (no image library needed).

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0); // byte stuffing
    this.current = 0;
    this.count = 0;
  }
}

function marker(code: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, code, length >> 8, length & 0xff, ...payload];
}

/** A width × height (multiples of 8) grey JPEG at `level` (0..255). */
export function greyJpeg(width: number, height: number, level: number): Uint8Array {
  const blocks = (width / 8) * (height / 8);
  const dc = 8 * (level - 128);
  const magnitude = Math.abs(dc);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const bits = dc >= 0 ? dc : dc + (1 << category) - 1;
  // DC table: two codes of length 2 ("00" = the first block's category, "01" = category 0);
  // AC table: one code of length 1 ("0" = end of block).
  const dcTable = [0x00, 0, 2, ...new Array<number>(14).fill(0), category, 0];
  const acTable = [0x10, 1, ...new Array<number>(15).fill(0), 0x00];
  const writer = new BitWriter();
  for (let b = 0; b < blocks; b++) {
    if (b === 0) {
      writer.write(0b00, 2);
      if (category > 0) writer.write(bits, category);
    } else {
      writer.write(0b01, 2);
    }
    writer.write(0, 1);
  }
  return Uint8Array.from([
    0xff,
    0xd8,
    ...marker(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...marker(0xc4, dcTable),
    ...marker(0xc4, acTable),
    ...marker(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}
