import { parseUri } from '@portico/core/functions';

/** The web view's error code for a failed TLS handshake; certificate errors report as it. */
const ERROR_FAILED_SSL_HANDSHAKE = -11;
/** The module reports a refused certificate with this description and the SslError's number. */
const CERTIFICATE_PREFIX = 'SSL error: ';

export interface NativeLoadError {
  readonly url: string;
  readonly code: number;
  readonly description: string;
}

interface LoadError {
  readonly code: number;
  readonly message: string;
  /** The load failed on the server's certificate, which the web view has already refused. */
  readonly certificate: boolean;
}

/**
 * The module gives the web view's own error codes (WebViewClient.ERROR_*), but for certificate
 * errors, which it cancels itself and reports with the SslError's primary error (0 to 5).
 */
export function loadError(event: NativeLoadError): LoadError {
  const certificate = event.description.startsWith(CERTIFICATE_PREFIX);
  return {
    code: certificate ? ERROR_FAILED_SSL_HANDSHAKE : event.code,
    message: event.description,
    certificate,
  };
}

/** The host of a URL, for the certificate challenge; empty when it has none or is malformed. */
export function hostOf(url: string): string {
  try {
    return parseUri(url).host;
  } catch {
    return '';
  }
}
