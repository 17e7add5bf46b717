// Firebase Authentication in the browser, behind the adapter's gateway. `initializeAuth` without
// a popup/redirect resolver keeps the page from loading anything from outside; every send gets a
// new invisible reCAPTCHA verifier (a reused one hangs). The web SDK has no automatic code
// retrieval, so the retrieval time-out is reported by this gateway once its time has passed.
import { FirebaseError, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';
import { realTimers, type Timers } from '../../../../platform/timers';
import { MerchantPhoneVerificationException } from '../../domain';
import {
  FirebasePhoneAuthError,
  type FirebasePhoneAuthGateway,
  type FirebasePhoneAuthUser,
  type FirebasePhoneVerificationCallbacks,
} from '../firebase-phone-verification';
import type { MerchantFirebaseSettings } from './merchant-firebase-settings';

/** The Firebase app name of phone verification (its own, so nothing else shares its user). */
const appName = 'merchant-phone-verification';

function gatewayError(error: unknown): unknown {
  if (error instanceof FirebaseError) {
    return new FirebasePhoneAuthError(error.code.replace(/^auth\//u, ''));
  }
  return error;
}

export interface FirebaseWebPhoneAuthGatewayOptions {
  readonly timers?: Timers;
  /** Where the invisible reCAPTCHA containers are put; the document's body by default. */
  readonly containerParent?: () => HTMLElement;
}

export class FirebaseWebPhoneAuthGateway implements FirebasePhoneAuthGateway {
  private _auth: Promise<Auth> | null = null;
  private readonly _timers: Timers;

  constructor(
    private readonly _settings: MerchantFirebaseSettings | null,
    private readonly _options: FirebaseWebPhoneAuthGatewayOptions = {},
  ) {
    this._timers = _options.timers ?? realTimers;
  }

  async verifyPhoneNumber(
    phoneE164: string,
    autoRetrievalTimeoutMs: number,
    callbacks: FirebasePhoneVerificationCallbacks,
  ): Promise<void> {
    const auth = await this._instance();
    const parent = this._options.containerParent?.() ?? document.body;
    const container = document.createElement('div');
    container.hidden = true;
    parent.appendChild(container);
    const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneE164, verifier);
    } catch (error) {
      const mapped = gatewayError(error);
      if (mapped instanceof FirebasePhoneAuthError) {
        callbacks.verificationFailed(mapped.code);
        return;
      }
      throw mapped;
    } finally {
      verifier.clear();
      container.remove();
    }
    callbacks.codeSent(verificationId, null);
    this._timers.setTimeout(() => {
      callbacks.codeAutoRetrievalTimeout(verificationId);
    }, autoRetrievalTimeoutMs);
  }

  credential(verificationId: string, smsCode: string): unknown {
    try {
      return PhoneAuthProvider.credential(verificationId, smsCode);
    } catch (error) {
      throw gatewayError(error);
    }
  }

  async signInWithCredential(credential: unknown): Promise<FirebasePhoneAuthUser> {
    const auth = await this._instance();
    try {
      const { user } = await signInWithCredential(auth, credential as AuthCredential);
      return {
        phoneNumber: user.phoneNumber,
        getIdToken: async () => {
          try {
            return await user.getIdToken(false);
          } catch (error) {
            throw gatewayError(error);
          }
        },
      };
    } catch (error) {
      throw gatewayError(error);
    }
  }

  async signOut(): Promise<void> {
    const pending = this._auth;
    if (pending === null) return;
    let auth: Auth;
    try {
      auth = await pending;
    } catch {
      return;
    }
    try {
      await signOut(auth);
    } catch (error) {
      throw gatewayError(error);
    }
  }

  /** The Auth instance, made once; a failure clears it so that the next use tries again. */
  private _instance(): Promise<Auth> {
    this._auth ??= this._initialise().catch((error: unknown) => {
      this._auth = null;
      throw error instanceof MerchantPhoneVerificationException
        ? error
        : new MerchantPhoneVerificationException('notConfigured');
    });
    return this._auth;
  }

  private async _initialise(): Promise<Auth> {
    const settings = this._settings;
    if (settings === null || settings.apiKey === '' || settings.projectId === '') {
      throw new MerchantPhoneVerificationException('notConfigured');
    }
    const emulatorHost = await settings.emulatorHost();
    // An app left by an earlier, failed initialisation is used again.
    const app: FirebaseApp =
      getApps().find((existing) => existing.name === appName) ??
      initializeApp(
        {
          apiKey: settings.apiKey,
          projectId: settings.projectId,
          authDomain: settings.authDomain,
          appId: settings.appId,
        },
        appName,
      );
    // No popup/redirect resolver: nothing is fetched from outside the app. The user lives only
    // in memory; a proof is signed out as soon as the merchant session exists.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (emulatorHost !== null) {
      // Emulator mode also turns app verification off, so the reCAPTCHA verifier loads nothing.
      connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    }
    return auth;
  }
}
