// The demo customer of `npm start`: a sign-in account, its profile in Santa Clara (display
// currency CUP) and one delivery address, so the shop can be tried without registering.
import { comparePassword, hashPassword } from '../auth/hashing.ts';
import type { BackendContext, Tx } from '../context.ts';

export const DEMO_CUSTOMER_EMAIL = 'demo@brisenta.local';
const DEFAULT_PASSWORD = 'demo1234';
const BCRYPT_COST = 10;

export interface DemoCustomer {
  email: string;
  password: string;
  userId: string;
  usuarioId: number;
}

const INFO_LOCALIDAD = {
  country: 'CU',
  countryName: 'Cuba',
  state: '05',
  stateName: 'Villa Clara',
  postalCode: '50100',
  address: 'Calle Independencia 52, Santa Clara',
  currency: 'CUP',
};

/** The demo password: setting `DEMO_CUSTOMER_PASSWORD`, else the documented default. */
export function demoCustomerPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DEMO_CUSTOMER_PASSWORD?.trim();
  return value ? value : DEFAULT_PASSWORD;
}

/**
 * Creates what is missing of the demo customer (account, profile, address) and answers the
 * credentials. An existing account whose password no longer matches the setting gets the
 * setting's password again, so the printed credentials always sign in.
 */
export async function ensureDemoCustomer(
  ctx: Pick<BackendContext, 'db'>,
  password: string = demoCustomerPassword(),
): Promise<DemoCustomer> {
  return ctx.db.asRole(null, async (tx) => {
    const userId = await ensureAccount(tx, password);
    const usuarioId = await ensureProfile(tx, userId);
    await ensureAddress(tx, usuarioId);
    return { email: DEMO_CUSTOMER_EMAIL, password, userId, usuarioId };
  });
}

async function ensureAccount(tx: Tx, password: string): Promise<string> {
  const found = await tx.query<{ id: string; encrypted_password: string }>(
    'SELECT id, encrypted_password FROM auth.users WHERE email = $1',
    [DEMO_CUSTOMER_EMAIL],
  );
  const existing = found.rows[0];
  if (existing) {
    if (!(await comparePassword(password, existing.encrypted_password))) {
      await tx.query(
        'UPDATE auth.users SET encrypted_password = $2, updated_at = now() WHERE id = $1',
        [existing.id, await hashPassword(password, BCRYPT_COST)],
      );
    }
    return existing.id;
  }
  const created = await tx.query<{ id: string }>(
    `INSERT INTO auth.users (email, encrypted_password, raw_user_meta_data)
     VALUES ($1, $2, $3::jsonb) RETURNING id`,
    [
      DEMO_CUSTOMER_EMAIL,
      await hashPassword(password, BCRYPT_COST),
      JSON.stringify({ name: 'Cliente Demo' }),
    ],
  );
  return created.rows[0].id;
}

async function ensureProfile(tx: Tx, userId: string): Promise<number> {
  const found = await tx.query<{ id: number | string }>(
    'SELECT id FROM brisentaapp."Usuarios" WHERE uuid = $1',
    [userId],
  );
  if (found.rows[0]) return Number(found.rows[0].id);
  const created = await tx.query<{ id: number | string }>(
    `INSERT INTO brisentaapp."Usuarios" (uuid, name, email, telefono, carnet_id, info_localidad)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb) RETURNING id`,
    [
      userId,
      'Cliente Demo',
      DEMO_CUSTOMER_EMAIL,
      '+53 5 1234567',
      '85010112345',
      JSON.stringify(INFO_LOCALIDAD),
    ],
  );
  return Number(created.rows[0].id);
}

async function ensureAddress(tx: Tx, usuarioId: number): Promise<void> {
  const found = await tx.query('SELECT 1 FROM brisentaapp."Direcciones" WHERE user_id = $1', [
    usuarioId,
  ]);
  if (found.rows.length > 0) return;
  await tx.query(
    `INSERT INTO brisentaapp."Direcciones"
       (user_id, titulo, address, telefono_contacto, coordenadas, pueblo, aclaraciones,
        municipio, provincia)
     SELECT $1, 'Casa', 'Calle Independencia 52, entre Maceo y Parque', '+53 5 1234567',
            '22.406900,-79.964700', 'Santa Clara', 'Portal azul, tocar fuerte',
            m.id, m.provincia
       FROM (SELECT NULL) AS one
       LEFT JOIN brisentaapp.municipios m ON m.municipio = 'Santa Clara'`,
    [usuarioId],
  );
}
