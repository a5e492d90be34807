// Stands in for the client library's edge-function client in app builds (see scripts/vite-
// client-parts.ts). The library makes one at every `functions` access, yet only later screens
// (password recovery, card payments, account deletion) call a function; the real client loads
// with the first call instead of with the first screen. The error classes are the library's
// own, from the module the real client throws them from, so `instanceof` checks hold.
export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types.js';

type Real = typeof import('@supabase/functions-js').FunctionsClient;
type Options = ConstructorParameters<Real>[1];
type Invoke = InstanceType<Real>['invoke'];

export class FunctionsClient {
  private token: string | undefined;

  constructor(
    private readonly url: string,
    private readonly options?: Options,
  ) {}

  setAuth(token: string): void {
    this.token = token;
  }

  async invoke(...args: Parameters<Invoke>): ReturnType<Invoke> {
    const { FunctionsClient: RealClient } =
      await import('@supabase/functions-js/dist/module/FunctionsClient.js');
    const client = new RealClient(this.url, this.options);
    if (this.token !== undefined) client.setAuth(this.token);
    return client.invoke(...args) as ReturnType<Invoke>;
  }
}
