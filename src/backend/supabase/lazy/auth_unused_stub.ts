// Stands in for the auth client's passkey, WebAuthn factor and Ethereum sign-in helpers in app
// builds (see scripts/vite-client-parts.ts): the shop signs customers in by e-mail and
// password only, and those helpers would cost every first visit about 4 KiB of gzip. The
// client's constructor makes the WebAuthn factor object; anything that reaches further fails
// loudly instead of quietly doing nothing.

const notHere = (what: string) => (): never => {
  throw new Error(`${what} is not part of this app`);
};

export class WebAuthnApi {}

/** Passkey flows check this first and answer their own "not supported" error. */
export const browserSupportsWebAuthn = (): boolean => false;

export const webAuthnAbortService = {
  createNewAbortSignal: (): AbortSignal => new AbortController().signal,
  cancelCeremony: (): void => {},
};

export const createCredential = notHere('WebAuthn');
export const getCredential = notHere('WebAuthn');
export const deserializeCredentialCreationOptions = notHere('WebAuthn');
export const deserializeCredentialRequestOptions = notHere('WebAuthn');
export const serializeCredentialCreationResponse = notHere('WebAuthn');
export const serializeCredentialRequestResponse = notHere('WebAuthn');

export const createSiweMessage = notHere('Ethereum sign-in');
export const fromHex = notHere('Ethereum sign-in');
export const getAddress = notHere('Ethereum sign-in');
export const toHex = notHere('Ethereum sign-in');
