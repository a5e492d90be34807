import type { BackendContext, Db } from '../context.ts';

export async function openDatabase(_ctx: Pick<BackendContext, 'dataDir' | 'testing'>): Promise<Db> {
  const missing = () => Promise.reject(new Error('database not attached'));
  return { asRole: missing, query: missing, exec: missing, listen: missing, close: async () => {} };
}
