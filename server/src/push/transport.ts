import type https from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import { assertPublicHost, publicAgent } from './publicAddress.js';
import type { SubscriptionKeys } from './subscription.js';
import type { Vapid } from './vapid.js';

/** The push service answered with a status other than success. */
export class PushRefused extends Error {
  constructor(readonly statusCode: number) {
    super(`push service answered ${statusCode}`);
  }
}

export interface PushOptions {
  /** How long the push service keeps the message for a browser that is offline. */
  ttlSeconds: number;
  /** A newer undelivered message with the same topic replaces the older one. */
  topic?: string;
}

/** Delivers one message to one browser, encrypted for it and signed with our VAPID key. */
export interface PushTransport {
  send(sub: SubscriptionKeys, payload: string, options: PushOptions): Promise<void>;
}

const TIMEOUT_MS = 10_000;

/**
 * Standard Web Push. Without an agent of the caller's it reaches only public addresses: the
 * endpoint comes from a user, and the server must not be made to post into its own network.
 */
export function webPushTransport(vapid: Vapid, ownAgent?: https.Agent): PushTransport {
  const agent = ownAgent ?? publicAgent();
  return {
    async send(sub, payload, options) {
      if (!ownAgent) assertPublicHost(sub.endpoint);
      try {
        await sendNotification(
          { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
          payload,
          {
            vapidDetails: vapid,
            TTL: options.ttlSeconds,
            ...(options.topic !== undefined && { topic: options.topic }),
            agent,
            timeout: TIMEOUT_MS,
          },
        );
      } catch (err) {
        if (err instanceof WebPushError) throw new PushRefused(err.statusCode);
        throw err;
      }
    },
  };
}
