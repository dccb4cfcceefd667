// The identity providers the audit's sign-in check knows, as data: the operator's own file
// (`--sign-in-providers FILE`) adds entries, replaces one of the same name, or drops one.
import { readFile } from 'node:fs/promises';

export interface IdentityProvider {
  readonly name: string;
  /** Host names whose addresses with one of `paths` in their path start a sign-in. */
  readonly hosts: readonly string[];
  /** Texts the path of a sign-in entry contains on those hosts ("/dialog/oauth"). */
  readonly paths: readonly string[];
  /** Texts the path of an entry contains that always runs in a popup (script buttons, frames). */
  readonly popupPaths: readonly string[];
  /** The provider refuses sign-in inside an app's embedded web view. */
  readonly refusesWebView: boolean;
  /** One line for the report: what the provider does, in its own terms. */
  readonly note: string;
}

/** Well-known providers, from their published rules for embedded web views. */
export const defaultIdentityProviders: readonly IdentityProvider[] = [
  {
    name: 'Google',
    hosts: ['accounts.google.com'],
    paths: ['/o/oauth2', '/signin', '/ServiceLogin', '/AccountChooser', '/v3/signin', '/gsi'],
    popupPaths: ['/gsi'],
    refusesWebView: true,
    note: 'Google refuses OAuth in embedded web views ("disallowed_useragent"); its sign-in button runs in a popup',
  },
  {
    name: 'Facebook',
    hosts: ['www.facebook.com', 'facebook.com', 'm.facebook.com'],
    paths: ['/dialog/oauth', '/login'],
    // The login button its script draws: a frame whose tap opens a popup.
    popupPaths: ['/plugins/login_button'],
    refusesWebView: true,
    note: 'Facebook Login no longer runs in embedded Android web views',
  },
  {
    name: 'Apple',
    hosts: ['appleid.apple.com'],
    paths: ['/auth/authorize'],
    popupPaths: [],
    refusesWebView: false,
    note: 'Sign in with Apple on the web often runs in a popup (its script’s usePopup)',
  },
  {
    name: 'Microsoft',
    hosts: ['login.microsoftonline.com', 'login.live.com'],
    paths: ['/'],
    popupPaths: [],
    refusesWebView: false,
    note: 'Microsoft’s web sign-in library often runs in a popup that reports to its opener',
  },
  {
    name: 'GitHub',
    hosts: ['github.com'],
    paths: ['/login/oauth'],
    popupPaths: [],
    refusesWebView: false,
    note: 'GitHub’s OAuth page',
  },
  {
    name: 'X',
    hosts: ['twitter.com', 'x.com', 'api.twitter.com', 'api.x.com'],
    paths: ['/i/oauth2', '/oauth'],
    popupPaths: [],
    refusesWebView: false,
    note: 'X’s OAuth page',
  },
  {
    name: 'LinkedIn',
    hosts: ['www.linkedin.com'],
    paths: ['/oauth'],
    popupPaths: [],
    refusesWebView: false,
    note: 'LinkedIn’s OAuth page',
  },
  {
    name: 'Amazon',
    hosts: ['www.amazon.com'],
    paths: ['/ap/oa'],
    popupPaths: [],
    refusesWebView: false,
    note: 'Login with Amazon often runs in a popup',
  },
];

const FIELDS = ['name', 'hosts', 'paths', 'popupPaths', 'refusesWebView', 'note', 'ignore'];

function textList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && item !== '');
}

/** One entry of the operator's file, or what is wrong with it. */
function readEntry(
  entry: unknown,
  at: string,
  known: ReadonlyMap<string, IdentityProvider>,
): { provider: IdentityProvider | null; name: string } | { problems: string[] } {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    return { problems: [`${at} is not an object`] };
  const e = entry as Record<string, unknown>;
  const problems = Object.keys(e)
    .filter((key) => !FIELDS.includes(key))
    .map((key) => `${at}.${key} is not a field (${FIELDS.join(', ')})`);
  if (typeof e.name !== 'string' || e.name.trim() === '')
    return { problems: [...problems, `${at}.name must be a text`] };
  const name = e.name;
  if (e.ignore === true) return problems.length > 0 ? { problems } : { provider: null, name };
  const base = known.get(name);
  const field = <T>(key: string, ok: (v: unknown) => v is T, what: string): T | undefined => {
    const value = e[key] ?? (base as unknown as Record<string, unknown> | undefined)?.[key];
    if (value === undefined && key === 'popupPaths') return [] as T;
    if (ok(value)) return value;
    problems.push(`${at}.${key} must be ${what}`);
    return undefined;
  };
  const hosts = field('hosts', textList, 'a list of host names');
  const paths = field('paths', textList, 'a list of path parts such as "/oauth"');
  const popupPaths = field('popupPaths', textList, 'a list of path parts');
  const refusesWebView = field(
    'refusesWebView',
    (v): v is boolean => typeof v === 'boolean',
    'true or false',
  );
  const note = field('note', (v): v is string => typeof v === 'string', 'a text');
  for (const path of [...(paths ?? []), ...(popupPaths ?? [])])
    if (!path.startsWith('/'))
      problems.push(`${at}: the path ${JSON.stringify(path)} must start with "/"`);
  if (problems.length > 0) return { problems };
  return {
    name,
    provider: {
      name,
      hosts: hosts!.map((host) => host.toLowerCase()),
      paths: paths!,
      popupPaths: popupPaths!,
      refusesWebView: refusesWebView!,
      note: note!,
    },
  };
}

/**
 * The providers with the operator's file applied: a JSON list of entries, each naming a
 * provider; `"ignore": true` drops it, the fields given replace those of a known one, and a new
 * name needs them all. Every fault of the file is named.
 */
export function applyProviderFile(
  text: string,
  base: readonly IdentityProvider[] = defaultIdentityProviders,
): { providers: IdentityProvider[] } | { problems: string[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { problems: [`not JSON: ${(error as Error).message}`] };
  }
  if (!Array.isArray(parsed)) return { problems: ['not a list of providers'] };
  const providers = new Map(base.map((p) => [p.name, p]));
  const problems: string[] = [];
  parsed.forEach((entry, index) => {
    const read = readEntry(entry, `entry ${index + 1}`, providers);
    if ('problems' in read) problems.push(...read.problems);
    else if (read.provider === null) providers.delete(read.name);
    else providers.set(read.name, read.provider);
  });
  return problems.length > 0 ? { problems } : { providers: [...providers.values()] };
}

/** The providers for an audit: the defaults, with the operator's file when one is given. */
export async function identityProviders(
  file: string | undefined,
): Promise<{ providers: IdentityProvider[] } | { problems: string[] }> {
  if (file === undefined) return { providers: [...defaultIdentityProviders] };
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    return { problems: [`cannot read ${file}: ${(error as Error).message}`] };
  }
  const applied = applyProviderFile(text);
  return 'problems' in applied
    ? { problems: applied.problems.map((problem) => `${file}: ${problem}`) }
    : applied;
}
