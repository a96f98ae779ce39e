/**
 * Password hashing with scrypt at OWASP's minimum cost (N=2^14, r=8, p=5:
 * the same work as N=2^17, p=1 with an eighth of the memory). The stored
 * text carries its parameters, so the cost can be raised later.
 */
import {
  randomBytes,
  scrypt as scryptCallback,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { HashingQueue } from './hashing-queue.ts';

const PARAMS = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;

/**
 * scrypt runs on libuv's thread pool, which file reads, DNS and compression
 * share. Hashes wait their turn beyond this many at once, so a burst of
 * sign-ins always leaves threads for the rest; the wait itself is bounded
 * (see hashing-queue.ts).
 */
const POOL_SIZE = Number(process.env['UV_THREADPOOL_SIZE']) || 4;

/** One queue per process: the thread pool is the process's. */
export const hashingQueue = new HashingQueue({
  concurrency: Math.max(1, POOL_SIZE - 2),
  freshPlaces: 8,
  freshMaxWaitMs: 1200,
  suspectPlaces: 16,
  suspectForMs: 60_000,
  maxWaitMs: 3000,
});

/** How many hashes may run at once, and the most that ever did (for checks). */
export const hashingLimit = () => hashingQueue.limit;
export const peakHashing = () => hashingQueue.peak;

function scrypt(
  key: string | null,
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return hashingQueue.run(
    key,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scryptCallback(
          password,
          salt,
          keyLength,
          { ...options, maxmem: 256 * 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        ),
      ),
  );
}

/**
 * `scrypt$N$r$p$<salt>$<hash>`, base64url. `account` names whose password it
 * is (a digest of the e-mail, or the account id) for the queue's fairness.
 */
export async function hashPassword(
  password: string,
  account: string | null = null,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(account, password.normalize('NFC'), salt, KEY_LENGTH, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  account: string | null = null,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scrypt(
    account,
    password.normalize('NFC'),
    Buffer.from(salt, 'base64url'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/**
 * Spends the time of a real check when there is no account to check against,
 * so response times do not tell which e-mails have accounts.
 */
export async function spendVerifyTime(
  password: string,
  account: string | null = null,
): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await decoy, account);
}

const sampleHashes = new Map<string, Promise<string>>();

/** Hashes of the sample accounts' passwords, computed once per process (each costs ~0.2 s). */
export function sampleHash(password: string): Promise<string> {
  let hash = sampleHashes.get(password);
  if (!hash) sampleHashes.set(password, (hash = hashPassword(password)));
  return hash;
}
