// The key and the initialisation vector of the QR payloads: one setting, read at build time.
// Every installation that is to read another's codes must be built with the same two values:
//   VITE_QR_PAYLOAD_KEY  32 printable ASCII characters (its UTF-8 bytes are the AES-256 key)
//   VITE_QR_PAYLOAD_IV   16 printable ASCII characters (its UTF-8 bytes are the counter's start)
// Without them the build uses the development values below, which the devserver demo relies
// on; a production build must set its own.
export const DEVELOPMENT_QR_PAYLOAD_KEY = 'veska-dev-qr-payload-key-0123456';
export const DEVELOPMENT_QR_PAYLOAD_IV = 'veska-dev-qr-iv0';

export interface QrPayloadConfig {
  key: string;
  iv: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The configured key and IV texts (never to be logged). */
export function qrPayloadConfig(): QrPayloadConfig {
  const env = import.meta.env as Record<string, unknown>;
  return {
    key: setting(env['VITE_QR_PAYLOAD_KEY'], DEVELOPMENT_QR_PAYLOAD_KEY),
    iv: setting(env['VITE_QR_PAYLOAD_IV'], DEVELOPMENT_QR_PAYLOAD_IV),
  };
}
