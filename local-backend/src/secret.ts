import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';

export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceKey: string;
}

/**
 * The signing secret: the LOCAL_JWT_SECRET setting when given, else one generated on first
 * start into the data folder (or a fresh one per run for an in-memory backend). Nothing is
 * built in, so two installations never share a key.
 */
export function loadSecret(dataDir: string | null): string {
  const fromEnv = process.env.LOCAL_JWT_SECRET;
  if (fromEnv && fromEnv.length >= 32) return fromEnv;
  if (fromEnv) throw new Error('LOCAL_JWT_SECRET must be at least 32 characters');
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

async function roleKey(secret: Uint8Array, role: string): Promise<string> {
  // Long-lived like the hosted backend's project keys; the role alone decides access.
  return new SignJWT({ role, iss: 'brisenta-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(1735689600)
    .setExpirationTime(4102444800)
    .sign(secret);
}

export async function deriveKeys(secretText: string): Promise<Keys> {
  const secret = new TextEncoder().encode(secretText);
  return {
    secret,
    anonKey: await roleKey(secret, 'anon'),
    serviceKey: await roleKey(secret, 'service_role'),
  };
}
