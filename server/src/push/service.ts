import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { PushSuscripcion } from '../db/schema.js';
import { seesSupplierInfo } from '../http/guards.js';
import { clearFailures, countFailure, dropSubscription, recipients } from './queries.js';
import { PUSH_KINDS, pushRules, type PushKind, type PushPayload } from './kinds.js';
import { PushRefused, type PushTransport } from './transport.js';

/** Failed deliveries in a row after which a subscription is given up. */
export const MAX_FAILURES = 5;
/** A notice about new work that has waited a day is no longer worth showing. */
const TTL_SECONDS = 24 * 60 * 60;

/**
 * Sends push notifications in the background: a request that causes one never waits for it.
 * Each message is tried once per browser; the push service's "gone" drops the subscription.
 */
export class PushService {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly transport: PushTransport,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Tells every user who wants messages of `tipo` (except the one who caused it). */
  notifyUsers(tipo: PushKind, text: string, exceptUserId?: number): void {
    this.background(() => this.deliver(tipo, text, exceptUserId));
  }

  /** Runs work after the current request, never failing it; `idle()` waits for it. */
  background(task: () => Promise<void>): void {
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((err: unknown) => this.log.error({ err }, 'push notification failed'));
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  /** Resolves when every message started so far has been handled. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(tipo: PushKind, text: string, exceptUserId?: number): Promise<void> {
    // A message whose tab is hidden from users without supplier information is not for them.
    const subs = (await recipients(this.db, tipo, exceptUserId)).filter(
      (sub) => !pushRules(tipo).supplierInfo || seesSupplierInfo(sub),
    );
    if (subs.length === 0) return;
    const payload: PushPayload = { tipo, title: PUSH_KINDS[tipo].title, body: text };
    const json = JSON.stringify(payload);
    await Promise.all(subs.map((sub) => this.sendOne(sub, json)));
  }

  private async sendOne(sub: PushSuscripcion, payload: string): Promise<void> {
    try {
      // No topic: a push service keeps only the newest message of a topic for a browser that is
      // offline, and two restocking notices must be two (the app's worker sums them up).
      await this.transport.send(sub, payload, { ttlSeconds: TTL_SECONDS });
      await clearFailures(this.db, sub.id);
    } catch (err) {
      // The address is a browser's capability: only its push service is written to the log.
      const push = new URL(sub.endpoint).origin;
      const status = err instanceof PushRefused ? err.statusCode : undefined;
      if (status === 404 || status === 410) {
        await dropSubscription(this.db, sub.id);
        this.log.info({ push, status, usuario: sub.usuario_id }, 'push subscription expired: dropped');
        return;
      }
      const failures = await countFailure(this.db, sub.id);
      const reason = status ?? (err instanceof Error ? err.message : String(err));
      if (failures >= MAX_FAILURES) {
        await dropSubscription(this.db, sub.id);
        this.log.warn(
          { push, reason, usuario: sub.usuario_id },
          `push failed ${failures} times in a row: subscription dropped`,
        );
      } else if (failures === 1) {
        // Logged once; the next failures in a row are only counted.
        this.log.warn({ push, reason, usuario: sub.usuario_id }, 'push delivery failed');
      }
    }
  }
}
