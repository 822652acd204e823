// Latin-1 maps every byte to the code point of the same number. Browsers' TextDecoder treats the
// "latin1"/"iso-8859-1" labels as windows-1252, which differs in 0x80..0x9F, so it is done here.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

interface MediaType {
  type: string;
  charset: string | null;
}

function parseContentType(header: string | null): MediaType {
  const [type = '', ...params] = (header ?? 'application/octet-stream').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset: charset || null };
}

type Decoder = (bytes: Uint8Array) => string;

/** The decoder the reply's Content-Type asks for: JSON without charset is UTF-8, else its charset if known, else Latin-1. */
export function decoderFor(contentType: string | null): Decoder {
  const { type, charset } = parseContentType(contentType);
  const label = type === 'application/json' && !charset ? 'utf-8' : charset;
  if (label && !LATIN1_LABELS.has(label)) {
    let decoder: TextDecoder | null = null;
    try {
      // UTF-8 is strict: malformed bytes are an error, not replacement characters.
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      decoder = null; // unknown charset
    }
    if (decoder) {
      const d = decoder;
      return (bytes) => d.decode(bytes);
    }
  }
  return decodeLatin1;
}
