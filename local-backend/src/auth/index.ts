import type { BackendContext } from '../context.ts';

export async function mountAuth(_ctx: BackendContext): Promise<void> {}
