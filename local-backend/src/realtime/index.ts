import type { BackendContext } from '../context.ts';

export async function mountRealtime(_ctx: BackendContext): Promise<void> {}
