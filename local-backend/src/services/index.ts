import type { BackendContext } from '../context.ts';

export async function mountServices(_ctx: BackendContext): Promise<void> {}
