import type { BackendContext } from '../context.ts';

export async function mountRest(_ctx: BackendContext): Promise<void> {}
