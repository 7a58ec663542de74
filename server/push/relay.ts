import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A connected device, as the relay sees it. */
export interface PushReceiver {
  sendText(text: string): void;
}

export interface PushData {
  title: string;
  body: string;
  type: string;
  [key: string]: unknown;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}\.[A-Za-z0-9_-]{22}$/;

/** A push token, which goes into stored documents, and the proof that only its device holds. */
export interface IssuedPushToken {
  token: string;
  proof: string;
}

/**
 * Hands push messages to the devices connected right now. A token is a random part and
 * its signature, so a device can keep its token across reloads and server restarts
 * without the server storing tokens, and nobody can make up a token of their own. The
 * token itself is no secret (it is stored in documents others may read); a device binds
 * it to its socket only with the token's proof, a second signature handed to that device
 * alone.
 */
export class PushRelay {
  private readonly receivers = new Map<string, Set<PushReceiver>>();
  private readonly tokenOf = new Map<PushReceiver, string>();

  constructor(private readonly key: Buffer) {}

  issueToken(): IssuedPushToken {
    const random = randomBytes(24).toString('base64url');
    const token = `${random}.${this.sign(random)}`;
    return { token, proof: this.proofOf(token) };
  }

  /** True when `proof` is the one handed out with the (valid) token. */
  isProvenToken(token: unknown, proof: unknown): token is string {
    if (!this.isValidToken(token) || typeof proof !== 'string') return false;
    const expected = Buffer.from(this.proofOf(token), 'utf8');
    const given = Buffer.from(proof, 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  isValidToken(token: unknown): token is string {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return false;
    const [random, signature] = token.split('.');
    const expected = Buffer.from(this.sign(random), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Binds the receiver to the token (a receiver has at most one). */
  bind(token: string, receiver: PushReceiver): void {
    this.unbind(receiver);
    let set = this.receivers.get(token);
    if (!set) this.receivers.set(token, (set = new Set()));
    set.add(receiver);
    this.tokenOf.set(receiver, token);
  }

  unbind(receiver: PushReceiver): void {
    const token = this.tokenOf.get(receiver);
    if (token === undefined) return;
    this.tokenOf.delete(receiver);
    const set = this.receivers.get(token);
    set?.delete(receiver);
    if (set && set.size === 0) this.receivers.delete(token);
  }

  /** Sends to every connected device of the tokens; answers how many received it. */
  deliver(tokens: Iterable<string>, data: PushData): number {
    const text = JSON.stringify({ type: 'push', message: { ...data, wasTapped: false } });
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const receiver of this.receivers.get(token) ?? []) {
        try {
          receiver.sendText(text);
          delivered++;
        } catch {
          // A socket that is closing; it unbinds itself when closed.
        }
      }
    }
    return delivered;
  }

  private proofOf(token: string): string {
    return createHmac('sha256', this.key).update(`push-proof:${token}`).digest().toString('base64url');
  }

  private sign(random: string): string {
    return createHmac('sha256', this.key).update(`push-token:${random}`).digest().subarray(0, 16).toString('base64url');
  }
}
