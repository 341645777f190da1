export type BiometryType = 'TouchID' | 'FaceID' | 'Fingerprint';

export interface Biometrics {
  /** The kind of sensor, or null when none can be used. */
  isSupported(): Promise<BiometryType | null>;
  /** Whether a credential is registered to verify with. */
  isRegistered(): Promise<boolean>;
  /**
   * Registers a credential, replacing any earlier one. Called only right after the user
   * proved to know the PIN, so a stranger's finger is never enrolled.
   */
  register(reason: string): Promise<void>;
  /**
   * Asks the user to verify with the registered credential; rejects with the reason when it
   * fails or is cancelled, or when none is registered.
   */
  authenticate(reason: string, options: { title?: string; cancelText?: string }): Promise<void>;
}

export function createUnavailableBiometrics(): Biometrics {
  return {
    isSupported: async () => null,
    isRegistered: async () => false,
    register: async () => Promise.reject(new Error('Biometrics not available')),
    authenticate: async () => Promise.reject(new Error('Biometrics not available')),
  };
}

const CREDENTIAL_ID_KEY = 'biometricCredentialId';
// Bit 2 of the authenticator data flags: the authenticator verified the user.
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

export interface WebAuthnEnvironment {
  credentials: CredentialsContainer;
  storage: Storage;
  /** Whether a user-verifying platform authenticator is present. */
  platformAuthenticatorAvailable: () => Promise<boolean>;
}

function browserEnvironment(): WebAuthnEnvironment {
  return {
    credentials: navigator.credentials,
    storage: window.localStorage,
    platformAuthenticatorAvailable: async () =>
      typeof PublicKeyCredential !== 'undefined' &&
      typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === 'function' &&
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(buffer)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const base64 = text.replaceAll('-', '+').replaceAll('_', '/');
    return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  // Browsers that cannot hand the data out have still been asked for verification.
  if (!authenticatorData) return true;
  return ((new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0) & USER_VERIFIED) !== 0;
}

function asPublicKeyCredential(credential: Credential | null): PublicKeyCredential {
  if (credential?.type !== 'public-key') {
    throw new Error('Authentication cancelled');
  }
  return credential as PublicKeyCredential;
}

/**
 * Fingerprint (or other) verification by the device's platform authenticator. There is no
 * server: a success means the platform verified the user, which is all a local lock needs.
 * A credential is registered only on request (after a correct PIN); verifying asks for it.
 */
export function createWebAuthnBiometrics(
  environment: WebAuthnEnvironment = browserEnvironment(),
): Biometrics {
  const { credentials, storage } = environment;

  const storedCredentialId = () => fromBase64Url(storage.getItem(CREDENTIAL_ID_KEY) ?? '');

  async function register(): Promise<void> {
    const credential = asPublicKeyCredential(
      await credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Quillo' },
          user: { id: randomBytes(16), name: 'Quillo', displayName: 'Quillo' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            residentKey: 'required',
            requireResidentKey: true,
            userVerification: 'required',
          },
          attestation: 'none',
          timeout: 60000,
        },
      }),
    );
    const response = credential.response as AuthenticatorAttestationResponse;
    const data =
      typeof response.getAuthenticatorData === 'function'
        ? response.getAuthenticatorData()
        : undefined;
    if (!userVerified(data)) throw new Error('User not verified');
    storage.setItem(CREDENTIAL_ID_KEY, toBase64Url(credential.rawId));
  }

  async function verify(credentialId: Uint8Array<ArrayBuffer>): Promise<void> {
    const credential = asPublicKeyCredential(
      await credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: credentialId }],
          userVerification: 'required',
          timeout: 60000,
        },
      }),
    );
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) throw new Error('User not verified');
  }

  return {
    isSupported: async () =>
      (await environment.platformAuthenticatorAvailable()) ? 'Fingerprint' : null,
    // A damaged id counts as none: the next registration replaces it.
    isRegistered: async () => Boolean(storedCredentialId()?.length),
    register: () => register(),
    async authenticate() {
      const credentialId = storedCredentialId();
      if (!credentialId?.length) throw new Error('No fingerprint registered');
      await verify(credentialId);
    },
  };
}
