// Stands in for the auth client's administration part in app builds (see scripts/vite-client-
// parts.ts). The auth client makes it eagerly, yet a customer's app only ever calls its
// sign-out; the real class loads with the first sign-out instead of with the first screen.
type Real = typeof import('@supabase/auth-js').GoTrueAdminApi;
type Settings = ConstructorParameters<Real>[0];
type SignOut = InstanceType<Real>['signOut'];

export default class GoTrueAdminApi {
  constructor(private readonly settings: Settings) {}

  async signOut(...args: Parameters<SignOut>): ReturnType<SignOut> {
    const { default: RealAdmin } = await import('@supabase/auth-js/dist/module/GoTrueAdminApi.js');
    return new RealAdmin(this.settings).signOut(...args);
  }
}
