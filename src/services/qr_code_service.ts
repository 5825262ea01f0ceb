// The QR payloads of business cards and invitations: the cipher, the text form that goes into
// a code, and the scan that reads a code and opens the screen it asks for. The cipher is
// synchronous (the card screens call `encrypt` while drawing): AES-256 in counter mode from a
// fixed IV, with PKCS #7 padding added and checked here, the text form in standard Base64.
import { ctr } from '@noble/ciphers/aes.js';
import { qrPayloadConfig, type QrPayloadConfig } from '../constants/qr_config';
import { isJsonMap } from '../domain/model/json_value';
import type { Tenant } from '../domain/tenant';
import { Log } from '../platform/log';
import { scanner } from '../platform/scanner';
import { isWebAddress, urlLauncher } from '../platform/url_launcher';
import { ServiceFactory } from './service_factory';
import { TransitionType, type ScreenArguments, type ScreenName } from './navigation';
import { describeFailure } from './session_failure';

const BLOCK = 16;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export interface QrCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(cipher: Uint8Array): Uint8Array;
}

function pad(plain: Uint8Array): Uint8Array {
  const n = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + n);
  out.set(plain);
  out.fill(n, plain.length);
  return out;
}

function unpad(padded: Uint8Array): Uint8Array {
  const n = padded[padded.length - 1] ?? 0;
  if (n < 1 || n > BLOCK || n > padded.length) throw new Error('Invalid padding');
  for (let i = padded.length - n; i < padded.length; i++) {
    if (padded[i] !== n) throw new Error('Invalid padding');
  }
  return padded.subarray(0, padded.length - n);
}

/** AES-CTR with a 128-bit big-endian counter starting at `iv`, PKCS #7 padded; each call starts afresh. */
export function ctrCipher(key: Uint8Array, iv: Uint8Array): QrCipher {
  return {
    encrypt: (plain) => ctr(key, iv.slice()).encrypt(pad(plain)),
    decrypt: (cipher) => {
      if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
        throw new Error('Cipher text length is not a multiple of 16');
      }
      return unpad(ctr(key, iv.slice()).decrypt(cipher));
    },
  };
}

function asciiBytes(text: string, length: number, what: string): Uint8Array {
  if (text.length !== length || !PRINTABLE_ASCII.test(text)) {
    // Names the setting only; its value is a secret.
    throw new Error(`The QR payload ${what} must be ${length} printable ASCII characters`);
  }
  return new TextEncoder().encode(text);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Standard Base64 with "=" padding and no line breaks; anything else fails. */
export function base64Decode(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('Not valid Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The plain form of an invitation from the inviting user's tenant. */
export function invitePayload(tenant: Tenant): string {
  return JSON.stringify({
    version: '1.0',
    business: 'invite',
    data: {
      tenant_id: tenant.tenantId ?? null,
      tenant_name: tenant.tenantName ?? null,
      user_id: tenant.userId ?? null,
    },
  });
}

/** The plain form of the business card of the card's owner. */
export function businessCardPayload(tenant: Tenant): string {
  return JSON.stringify({
    version: '1.0',
    business: 'business_card',
    data: { user_id: tenant.userId ?? null },
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

export class QrCodeService {
  private static _instance: QrCodeService | undefined;

  private readonly _key: Uint8Array;
  readonly iv: Uint8Array;
  readonly encrypter: QrCipher;

  private constructor(config: QrPayloadConfig) {
    this._key = asciiBytes(config.key, 32, 'key');
    this.iv = asciiBytes(config.iv, 16, 'IV');
    this.encrypter = ctrCipher(this._key, this.iv);
  }

  static get instance(): QrCodeService {
    QrCodeService._instance ??= QrCodeService._internal();
    return QrCodeService._instance;
  }

  private static _internal(config: QrPayloadConfig = qrPayloadConfig()): QrCodeService {
    return new QrCodeService(config);
  }

  /** Tests start afresh, optionally as an installation configured with other values. */
  static resetForTests(config?: QrPayloadConfig): void {
    QrCodeService._instance = config ? QrCodeService._internal(config) : undefined;
  }

  get key(): Uint8Array {
    return this._key;
  }

  /** The text form of a payload: Base64 of its cipher text. */
  encrypt(text: string): string {
    return base64Encode(this.encrypter.encrypt(new TextEncoder().encode(text)));
  }

  /** The plain text of cipher bytes; malformed UTF-8 becomes U+FFFD. Fails on a bad length or padding. */
  decrypt(cipher: Uint8Array): string {
    return utf8.decode(this.encrypter.decrypt(cipher));
  }

  /** Scans one code and opens what it asks for. Never fails. */
  async scan(): Promise<void> {
    let value: string;
    try {
      const text = await scanner().scan();
      Log.v('ui', '--------->barresult:' + text);
      const decoded: unknown = JSON.parse(text);
      Log.v('ui', String(JSON.stringify(decoded)));
      if (!isJsonMap(decoded) || decoded['value'] === undefined || decoded['value'] === null) {
        return;
      }
      const scanned = decoded['value'];
      if (typeof scanned !== 'string') throw new TypeError('The scanned "value" is not a text');
      value = scanned;
    } catch (error) {
      Log.e('ui', `QR scan failed: ${describeFailure(error)}`);
      return;
    }

    try {
      if (value.startsWith('http') && isWebAddress(value)) {
        const launcher = urlLauncher();
        if (await launcher.canLaunch(value)) {
          await launcher.launch(value);
          return;
        }
      }
    } catch (error) {
      Log.e('ui', `opening the scanned link failed: ${describeFailure(error)}`);
      return;
    }

    Log.v('decode:' + value);
    let payload: unknown;
    try {
      const plain = this.decrypt(base64Decode(value));
      Log.v('ui', 'jsonStr: ' + plain);
      payload = JSON.parse(plain);
    } catch (error) {
      Log.e('ui', `the scanned code is no payload: ${describeFailure(error)}`);
      this._open('QrCodeResultScreen', { value });
      return;
    }
    if (isJsonMap(payload)) {
      const data = payload['data'];
      if (payload['business'] === 'invite' && isJsonMap(data)) {
        this._open('RegisterScreen', { inviteData: data });
        return;
      }
      if (
        payload['business'] === 'business_card' &&
        isJsonMap(data) &&
        typeof data['user_id'] === 'string'
      ) {
        this._open('UserProfileScreen', { userId: data['user_id'] });
        return;
      }
    }
    this._open('QrCodeResultScreen', { value });
  }

  private _open<K extends ScreenName>(name: K, args: ScreenArguments[K]): void {
    try {
      ServiceFactory.instance.router
        .pushScreen(name, args, { transition: TransitionType.native })
        .catch((error: unknown) =>
          Log.e('ui', `opening ${name} failed: ${describeFailure(error)}`),
        );
    } catch (error) {
      Log.e('ui', `opening ${name} failed: ${describeFailure(error)}`);
    }
  }
}
