/**
 * Chromium's network errors as the Android web view reports them to `onReceivedError`
 * (WebViewClient.ERROR_*). A cancelled load (net::ERR_ABORTED: a refused navigation, a stop, a
 * download, a load replaced by the next) is not an error there and is not reported.
 */
export const webViewErrorCodes = {
  ERROR_UNKNOWN: -1,
  ERROR_HOST_LOOKUP: -2,
  ERROR_UNSUPPORTED_AUTH_SCHEME: -3,
  ERROR_AUTHENTICATION: -4,
  ERROR_PROXY_AUTHENTICATION: -5,
  ERROR_CONNECT: -6,
  ERROR_IO: -7,
  ERROR_TIMEOUT: -8,
  ERROR_REDIRECT_LOOP: -9,
  ERROR_UNSUPPORTED_SCHEME: -10,
  ERROR_FAILED_SSL_HANDSHAKE: -11,
  ERROR_BAD_URL: -12,
  ERROR_FILE: -13,
  ERROR_FILE_NOT_FOUND: -14,
  ERROR_UNSAFE_RESOURCE: -16,
} as const;

const codes = webViewErrorCodes;

const byNetError: Readonly<Record<string, number>> = {
  ERR_NAME_NOT_RESOLVED: codes.ERROR_HOST_LOOKUP,
  ERR_NAME_RESOLUTION_FAILED: codes.ERROR_HOST_LOOKUP,
  ERR_INTERNET_DISCONNECTED: codes.ERROR_HOST_LOOKUP,
  ERR_UNSUPPORTED_AUTH_SCHEME: codes.ERROR_UNSUPPORTED_AUTH_SCHEME,
  ERR_INVALID_AUTH_CREDENTIALS: codes.ERROR_AUTHENTICATION,
  ERR_MISSING_AUTH_CREDENTIALS: codes.ERROR_AUTHENTICATION,
  ERR_MISCONFIGURED_AUTH_ENVIRONMENT: codes.ERROR_AUTHENTICATION,
  ERR_PROXY_AUTH_UNSUPPORTED: codes.ERROR_PROXY_AUTHENTICATION,
  ERR_PROXY_AUTH_REQUESTED: codes.ERROR_PROXY_AUTHENTICATION,
  ERR_CONNECTION_REFUSED: codes.ERROR_CONNECT,
  ERR_CONNECTION_FAILED: codes.ERROR_CONNECT,
  ERR_ADDRESS_UNREACHABLE: codes.ERROR_CONNECT,
  ERR_ADDRESS_INVALID: codes.ERROR_CONNECT,
  ERR_NETWORK_ACCESS_DENIED: codes.ERROR_CONNECT,
  ERR_TUNNEL_CONNECTION_FAILED: codes.ERROR_CONNECT,
  ERR_PROXY_CONNECTION_FAILED: codes.ERROR_CONNECT,
  ERR_SOCKS_CONNECTION_FAILED: codes.ERROR_CONNECT,
  ERR_CONNECTION_CLOSED: codes.ERROR_IO,
  ERR_CONNECTION_RESET: codes.ERROR_IO,
  ERR_CONNECTION_ABORTED: codes.ERROR_IO,
  ERR_EMPTY_RESPONSE: codes.ERROR_IO,
  ERR_SOCKET_NOT_CONNECTED: codes.ERROR_IO,
  ERR_CONNECTION_TIMED_OUT: codes.ERROR_TIMEOUT,
  ERR_TIMED_OUT: codes.ERROR_TIMEOUT,
  ERR_TOO_MANY_REDIRECTS: codes.ERROR_REDIRECT_LOOP,
  ERR_UNKNOWN_URL_SCHEME: codes.ERROR_UNSUPPORTED_SCHEME,
  ERR_DISALLOWED_URL_SCHEME: codes.ERROR_UNSUPPORTED_SCHEME,
  ERR_INVALID_URL: codes.ERROR_BAD_URL,
  ERR_FILE_NOT_FOUND: codes.ERROR_FILE_NOT_FOUND,
  ERR_ACCESS_DENIED: codes.ERROR_FILE,
  ERR_FILE_TOO_BIG: codes.ERROR_FILE,
  ERR_SSL_PROTOCOL_ERROR: codes.ERROR_FAILED_SSL_HANDSHAKE,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: codes.ERROR_FAILED_SSL_HANDSHAKE,
  ERR_BAD_SSL_CLIENT_AUTH_CERT: codes.ERROR_FAILED_SSL_HANDSHAKE,
  ERR_BLOCKED_BY_ADMINISTRATOR: codes.ERROR_UNSAFE_RESOURCE,
};

/** The net error name inside an error text such as "net::ERR_CONNECTION_REFUSED". */
function netErrorName(errorText: string): string {
  return errorText.replace(/^net::/, '');
}

/** Whether the error is a cancelled load, which the web view does not report. */
export function isCancelledLoad(errorText: string): boolean {
  return netErrorName(errorText) === 'ERR_ABORTED';
}

/** Whether the error is an untrusted or invalid server certificate. */
export function isCertificateError(errorText: string): boolean {
  return netErrorName(errorText).startsWith('ERR_CERT_');
}

/** The web view's error code for a failed load. */
export function webViewErrorCode(errorText: string): number {
  if (isCertificateError(errorText)) return codes.ERROR_FAILED_SSL_HANDSHAKE;
  return byNetError[netErrorName(errorText)] ?? codes.ERROR_UNKNOWN;
}
