import { ApiException } from './errors';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
/** What a call returns: the whole envelope, payload members beside `ok`. */
export type Envelope = Record<string, unknown>;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** Decoded body text → the envelope, or the substitute envelope when the text is not a JSON object. */
export function readEnvelope(text: string): Envelope {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Envelope;
  } catch {
    // falls through to the substitute envelope
  }
  return { ok: false, error: text };
}

/** Success is a 2xx status with `ok` exactly true; anything else raises with the server's words. */
export function checkEnvelope(status: number, envelope: Envelope): Envelope {
  if (status >= 200 && status <= 299 && envelope.ok === true) return envelope;
  const error = envelope.error;
  let message = error === undefined || error === null ? `HTTP ${status}` : asText(error);
  const detail = envelope.detail;
  if (detail !== undefined && detail !== null) {
    const detailText = asText(detail);
    if (detailText !== '') message += ` — ${detailText}`;
  }
  throw new ApiException(message, status);
}
