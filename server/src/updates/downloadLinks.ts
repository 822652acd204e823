import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long an address given to an administrator lets the beta package be downloaded. */
export const LINK_MINUTES = 10;

export interface LinkQuery {
  u?: number;
  hasta?: number;
  firma?: string;
}

/**
 * Short-lived signed download addresses: the package installer fetches the file without the
 * session's token, so the address itself says who may fetch it, and until when.
 */
export class DownloadLinks {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => Date,
  ) {}

  private sign(path: string, userId: number, until: number): string {
    return createHmac('sha256', this.key).update(`${path}|${userId}|${until}`, 'utf8').digest('base64url');
  }

  /** `path` with the query that lets the user download it for the next minutes. */
  link(path: string, userId: number): string {
    const until = Math.floor(this.now().getTime() / 1000) + LINK_MINUTES * 60;
    return `${path}?${new URLSearchParams({
      u: String(userId),
      hasta: String(until),
      firma: this.sign(path, userId, until),
    })}`;
  }

  /** The user a signed, unexpired address of `path` was given to; null for anything else. */
  userOf(path: string, query: LinkQuery): number | null {
    const { u, hasta, firma } = query;
    if (u === undefined || hasta === undefined || !firma) return null;
    if (hasta * 1000 <= this.now().getTime()) return null;
    const expected = Buffer.from(this.sign(path, u, hasta), 'base64url');
    const given = Buffer.from(firma, 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected) ? u : null;
  }
}
