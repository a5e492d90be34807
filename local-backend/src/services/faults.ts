import type { ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { sendJson } from '../http.ts';

/**
 * Applies the test fault switch `svc:<name>`. Answers true when the fault already dealt with
 * the response (an error answer or a dropped connection); a delay waits and lets the request go on.
 */
export async function applyServiceFault(
  ctx: Pick<BackendContext, 'faults'>,
  name: string,
  res: ServerResponse,
): Promise<boolean> {
  const fault = ctx.faults?.get(`svc:${name}`);
  if (!fault) return false;
  switch (fault.kind) {
    case 'delay':
      await new Promise((ok) => setTimeout(ok, fault.ms));
      return false;
    case 'fail':
      sendJson(res, fault.status ?? 503, {
        error: true,
        message: fault.message ?? 'Service unavailable',
      });
      return true;
    case 'drop-answer':
      res.socket?.destroy();
      return true;
    default:
      return false;
  }
}
