// An https site on loopback whose hosts serve the links file well and in the ways sites get it
// wrong, with a fetch that reaches them (and only them) as the phone's verifier would.
import { type LoopbackHttps, startLoopbackHttps } from './loopback-https';

export const APP_ID = 'com.example.shop';
export const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

const statement = (appId: string, fingerprint: string) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ]);

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

const json = (body: string): Answer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body,
});
const good = json(statement(APP_ID, FINGERPRINT));
const notFound: Answer = {
  status: 404,
  headers: { 'content-type': 'text/html' },
  body: '<html><body>Not Found</body></html>',
};

/** Each host's answer for `/.well-known/assetlinks.json`. */
const answers: Readonly<Record<string, Answer>> = {
  'www.good.localhost': good,
  'redirect.localhost': {
    status: 301,
    headers: { location: 'https://www.redirect.localhost/.well-known/assetlinks.json' },
    body: '',
  },
  'www.redirect.localhost': good,
  'missing.localhost': notFound,
  'html-type.localhost': { ...good, headers: { 'content-type': 'text/html; charset=utf-8' } },
  'other-app.localhost': json(statement('com.other.app', FINGERPRINT)),
  'lower.localhost': json(statement(APP_ID, FINGERPRINT.toLowerCase())),
  'www.wild.localhost': good,
  'wild.localhost': notFound,
};

/** The links-file fixture: its hosts answer as `answers` says. */
export function startLinksFileSite(): Promise<LoopbackHttps> {
  return startLoopbackHttps(Object.keys(answers), (req, res, host) => {
    const answer =
      req.url === '/.well-known/assetlinks.json' ? (answers[host] ?? notFound) : notFound;
    res.writeHead(answer.status, answer.headers).end(answer.body);
  });
}
