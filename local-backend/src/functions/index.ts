import type { BackendContext } from '../context.ts';

export async function mountFunctions(_ctx: BackendContext): Promise<void> {}
