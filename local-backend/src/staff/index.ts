import type { BackendContext } from '../context.ts';

export async function mountStaff(_ctx: BackendContext): Promise<void> {}
