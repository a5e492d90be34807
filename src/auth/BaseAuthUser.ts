export interface AuthUserInfo {
  uid?: string;
  email?: string;
}

/** The signed-in customer as the app sees it: the auth id and e-mail, or neither. */
export abstract class BaseAuthUser {
  abstract get authUserInfo(): AuthUserInfo;
  abstract get loggedIn(): boolean;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }

  get email(): string | undefined {
    return this.authUserInfo.email;
  }
}
