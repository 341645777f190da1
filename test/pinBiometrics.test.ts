/*
 * Checks fingerprint registration and verification through WebAuthn against a scripted
 * authenticator. The fake environment records requests, keeps the credential id in a map standing
 * for browser storage, and answers with chosen flags. Registration stores the id, authentication
 * depends on that stored id, and both must refuse an answer whose flags lack user verification.
 */
import { describe, expect, it } from 'vitest';
import { createWebAuthnBiometrics, type WebAuthnEnvironment } from '../src/platform/biometrics';

/**
 * Bit 0x01 says a user was present and bit 0x04 that the user was verified, so 0x05 carries both.
 */
const UV = 0x05;
const NOT_VERIFIED = 0x01;

function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  // In WebAuthn the flags byte follows the 32-byte hash of the relying party id, hence index 32. A
  // four-byte counter fills up the 37 bytes.
  data[32] = flags;
  return data.buffer;
}

/** A platform authenticator that answers with the given flags and records what it was asked. */
function environment(flags = UV, available = true) {
  const calls: { kind: 'create' | 'get'; options: CredentialCreationOptions }[] = [];
  const items = new Map<string, string>();
  const credential = (response: object) =>
    ({
      type: 'public-key',
      rawId: new Uint8Array([1, 2, 3]).buffer,
      response,
    }) as unknown as Credential;
  const env: WebAuthnEnvironment = {
    platformAuthenticatorAvailable: async () => available,
    storage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage,
    credentials: {
      create: async (options: CredentialCreationOptions) => {
        calls.push({ kind: 'create', options });
        return credential({ getAuthenticatorData: () => authenticatorData(flags) });
      },
      // Given the creation type so that both kinds of request fit into one calls array. The cast
      // below lets that through.
      get: async (options: CredentialCreationOptions) => {
        calls.push({ kind: 'get', options });
        return credential({ authenticatorData: authenticatorData(flags) });
      },
    } as unknown as CredentialsContainer,
  };
  return { env, calls, items };
}

describe('WebAuthn fingerprint', () => {
  it('verifies only with a credential registered on request, never enrolling on its own', async () => {
    const { env, calls, items } = environment();
    const biometrics = createWebAuthnBiometrics(env);
    expect(await biometrics.isSupported()).toBe('Fingerprint');
    expect(await biometrics.isRegistered()).toBe(false);
    await expect(biometrics.authenticate('To unlock your application', {})).rejects.toThrow(
      'No fingerprint registered',
    );
    // The refusal came without reaching the authenticator, so a user with no credential sees
    // neither an enrolment nor a verification prompt.
    expect(calls).toEqual([]);
    await biometrics.register('To unlock your application');
    await biometrics.authenticate('To unlock your application', {});
    expect(calls.map((call) => call.kind)).toEqual(['create', 'get']);
    expect(calls[0]?.options.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      residentKey: 'required',
      userVerification: 'required',
    });
    expect(items.get('biometricCredentialId')).toBe('AQID');
    expect(await biometrics.isRegistered()).toBe(true);
  });

  it('counts a damaged stored id as none, and a registration replaces it', async () => {
    const { env, calls, items } = environment();
    // Not valid base64, so no credential id can be decoded from it.
    items.set('biometricCredentialId', '%%%');
    const biometrics = createWebAuthnBiometrics(env);
    expect(await biometrics.isRegistered()).toBe(false);
    await expect(biometrics.authenticate('', {})).rejects.toThrow('No fingerprint registered');
    await biometrics.register('');
    // The failed authenticate call left no 'get' behind, and the one 'create' comes from the
    // registration.
    expect(calls.map((call) => call.kind)).toEqual(['create']);
    expect(items.get('biometricCredentialId')).toBe('AQID');
  });

  it('fails when the user was not verified, and reports no sensor when none is present', async () => {
    const { env, items } = environment(NOT_VERIFIED, false);
    const biometrics = createWebAuthnBiometrics(env);
    expect(await biometrics.isSupported()).toBeNull();
    await expect(biometrics.register('')).rejects.toThrow('User not verified');
    // The flags are checked before the id is saved. Otherwise a refused registration would leave
    // the fingerprint looking registered.
    expect(items.has('biometricCredentialId')).toBe(false);
    // Without a readable id, authenticate would stop at 'No fingerprint registered' and never get
    // to the flags.
    items.set('biometricCredentialId', 'AQID');
    await expect(biometrics.authenticate('', {})).rejects.toThrow('User not verified');
  });
});
