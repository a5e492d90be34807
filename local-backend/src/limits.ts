import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Db } from './context.ts';

/**
 * How many password and recovery attempts one address and one client (IP address) get per
 * window. Sign-ins count failures only, so a customer who signs in often is never refused; a
 * tight count per address and client stops one guesser without locking the account's owner
 * out from elsewhere, a looser one per address stops many guessers on one account, and one per
 * client stops one guesser spread over many accounts. Every browser of a test run shares one
 * client address, so the test environment raises the per-client counts.
 */
export interface AttemptLimits {
  /** Seconds each count covers, from its first attempt. */
  windowSeconds: number;
  /** Failed sign-ins for one address from one client. */
  signInPerAddressClient: number;
  /** Failed sign-ins for one address from all clients. */
  signInPerAddress: number;
  /** Failed sign-ins from one client, all addresses together. */
  signInPerClient: number;
  /** Recovery codes asked for one address. */
  recoveryRequestsPerAddress: number;
  /** Recovery codes asked from one client. */
  recoveryRequestsPerClient: number;
  /** Wrong recovery codes from one client (each code itself allows five tries). */
  recoveryCodesPerClient: number;
  /**
   * The recovery functions answer no sooner than this after a request arrives, so that a known
   * address, whose code is stored and mailed, takes as long as an unknown one.
   */
  recoveryAnswerMs: number;
}

export const DEFAULT_LIMITS: AttemptLimits = {
  windowSeconds: 15 * 60,
  signInPerAddressClient: 10,
  signInPerAddress: 50,
  signInPerClient: 100,
  recoveryRequestsPerAddress: 5,
  recoveryRequestsPerClient: 30,
  recoveryCodesPerClient: 30,
  recoveryAnswerMs: 200,
};

/**
 * The limits in force: the defaults, then the setting `LOCAL_ATTEMPT_LIMITS` (a JSON object
 * with any of the fields), then what the caller passes. Anything that is not a number of zero
 * or more is ignored.
 */
export function attemptLimits(overrides: Partial<AttemptLimits> = {}): AttemptLimits {
  let fromEnv: Record<string, unknown> = {};
  const text = process.env.LOCAL_ATTEMPT_LIMITS;
  if (text) {
    try {
      const v = JSON.parse(text) as unknown;
      if (v && typeof v === 'object' && !Array.isArray(v)) fromEnv = v as Record<string, unknown>;
    } catch {
      throw new Error('LOCAL_ATTEMPT_LIMITS must be a JSON object');
    }
  }
  const out = { ...DEFAULT_LIMITS };
  for (const source of [fromEnv, overrides as Record<string, unknown>])
    for (const key of Object.keys(DEFAULT_LIMITS) as Array<keyof AttemptLimits>) {
      const v = source[key];
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[key] = v;
    }
  return out;
}

/** The caller's network address, as the counts know it (IPv4 without its IPv6 wrapping). */
export function clientOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export interface Count {
  /** What is counted: `signin`, `recovery-request`, `recovery-code`. */
  kind: string;
  /** Who: an address, a client, or both joined. */
  who: string;
  limit: number;
}

export type Taken =
  | { ok: true; /** Takes the attempt back: it turned out not to count. */ undo(): Promise<void> }
  | { ok: false; /** Seconds until the count that refused ends its window. */ retryAfter: number };

/**
 * Counts kept in the database (`local_limits`), so they hold across restarts and across
 * backends on one external database. Keys are hashes: the counts keep no address in clear.
 */
export class AttemptCounter {
  constructor(
    private readonly db: Db,
    private readonly limits: AttemptLimits,
  ) {}

  private key(c: Count): string {
    return createHash('sha256').update(`${c.kind}\n${c.who}`).digest('hex');
  }

  /** Counts one attempt on every count, or none when one of them is used up. */
  async take(counts: Count[]): Promise<Taken> {
    const keys = counts.map((c) => this.key(c));
    const window = `${this.limits.windowSeconds} seconds`;
    // Arrays as their text form: both drivers pass a text through unchanged, and keys are hex.
    const keyList = `{${keys.join(',')}}`;
    const { rows } = await this.db.query<{ espera: number }>(
      'SELECT local_limits.contar($1::text[], $2::int[], $3::interval) AS espera',
      [
        keyList,
        `{${counts.map((c) => Math.min(Math.floor(c.limit), 2 ** 31 - 1)).join(',')}}`,
        window,
      ],
    );
    const wait = Number(rows[0]?.espera ?? 0);
    if (wait > 0) return { ok: false, retryAfter: wait };
    return {
      ok: true,
      undo: async () => {
        await this.db.query('SELECT local_limits.descontar($1::text[], $2::interval)', [
          keyList,
          window,
        ]);
      },
    };
  }
}

/** "15 minutos" for a wait in seconds, rounded up to whole minutes. */
export function esperaEnMinutos(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
