import type { HttpAuthChallenge, HttpAuthResponse } from '@portico/core/platform';
import { hostOf } from './load-errors';

/** The module's `basicAuthCredential`: it answers every challenge of any host with it. */
export interface BasicAuthCredential {
  readonly username: string;
  readonly password: string;
}

/** A credential the app has handed to the module, and the host the user gave it for. */
interface CredentialInForce extends BasicAuthCredential {
  readonly host: string;
}

type Verdict = 'accepted' | 'refused' | 'unknown';

/** How long a credential may stay with the module at most before the page it was given for starts. */
export const CREDENTIAL_BOUND_MS = 10_000;
const CHECK_TIME_MS = 30_000;

function basicAuthorization({ username, password }: BasicAuthCredential): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * Asks the server whether it takes a name and password for the page, before the module gets
 * them: the module answers each challenge with its credential again, without end, and the web
 * view challenges again after each refusal, so a wrong password given to it would be sent over
 * and over. A Basic refusal is "refused"; a server asking for another scheme (Digest, say), or
 * no answer at all, leaves it "unknown": the web view itself is then left to try.
 */
export async function checkCredential(
  url: string,
  credential: BasicAuthCredential,
): Promise<Verdict> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIME_MS);
  try {
    const response = await fetch(url, {
      headers: { Authorization: basicAuthorization(credential) },
      signal: controller.signal,
    });
    if (response.status !== 401) return 'accepted';
    const scheme = response.headers.get('www-authenticate') ?? '';
    return /^\s*basic\b/i.test(scheme) ? 'refused' : 'unknown';
  } catch {
    return 'unknown';
  } finally {
    clearTimeout(timer);
  }
}

export interface HttpAuthHost {
  /** The app's login dialog; undefined when the app takes no logins in this web view. */
  ask(challenge: HttpAuthChallenge): Promise<HttpAuthResponse> | undefined;
  /** Loads the page again, as a new source: the module applies the credential first. */
  load(url: string): void;
}

/**
 * HTTP authentication on the module, which has no hook per challenge: a main-frame 401 it
 * reports shows the app's login dialog, and the page is loaded again with the credential the
 * user gave. The module offers that credential to any host that challenges, so it is in force
 * only from that load until the page starts (by then the web view keeps the login for its
 * host), at most CREDENTIAL_BOUND_MS; a navigation to another host meanwhile is taken over and
 * started again without it.
 */
export class HttpAuthentication {
  private inForce: CredentialInForce | undefined;
  /** The module's view of it, one object per credential as React compares them. */
  private shown: BasicAuthCredential | undefined;
  private failures = 0;
  private asking = false;
  private closed = false;
  private bound: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: HttpAuthHost) {}

  /** What the module's `basicAuthCredential` is to be now. */
  get credential(): BasicAuthCredential | undefined {
    return this.shown;
  }

  /** Follows changes of `credential`. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The server refused the page (a main-frame 401, shown as its own refusal page). The user is
   * asked for a login, once at a time; Cancel leaves the refusal page as it is.
   */
  async refused(url: string): Promise<void> {
    const host = hostOf(url);
    if (this.closed || this.asking || host === '') return;
    // A credential still in force for this host is one the web view tried and the server refused.
    const failures = this.inForce?.host === host ? this.failures + 1 : 0;
    this.withdraw();
    this.asking = true;
    try {
      await this.login(url, host, failures);
    } finally {
      this.asking = false;
    }
  }

  private async login(url: string, host: string, failures: number): Promise<void> {
    for (let previousFailureCount = failures; ; previousFailureCount++) {
      const asked = this.host.ask({ host, realm: '', previousFailureCount });
      if (!asked) return;
      const answer = await asked.catch(() => ({ action: 'cancel' as const }));
      if (this.closed || answer.action !== 'proceed') return;
      const credential = { username: answer.username, password: answer.password };
      const verdict = await checkCredential(url, credential);
      if (this.closed) return;
      // A wrong password asks again, each time only after the user answered.
      if (verdict === 'refused') continue;
      this.failures = previousFailureCount;
      this.give({ ...credential, host });
      this.host.load(url);
      return;
    }
  }

  /** The module reports a page's start: its host's login is done, the credential goes. */
  loadStarted(url: string): void {
    if (this.inForce && hostOf(url) === this.inForce.host) this.withdraw();
  }

  /** The load failed before its page started. */
  loadFailed(): void {
    this.withdraw();
  }

  /**
   * A navigation the app allowed. Towards another host while a credential is in force, it is
   * taken over (true: cancel it) and loaded once the credential has gone, so that host is never
   * offered it.
   */
  takesOver(url: string): boolean {
    if (!this.inForce || hostOf(url) === this.inForce.host) return false;
    this.withdraw();
    this.host.load(url);
    return true;
  }

  close(): void {
    this.closed = true;
    this.withdraw();
  }

  private give(credential: CredentialInForce): void {
    this.inForce = credential;
    this.shown = { username: credential.username, password: credential.password };
    this.bound = setTimeout(() => this.withdraw(), CREDENTIAL_BOUND_MS);
    this.changed();
  }

  private withdraw(): void {
    clearTimeout(this.bound);
    this.bound = undefined;
    if (!this.inForce) return;
    this.inForce = undefined;
    this.shown = undefined;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
