/*
 * Hands the crawled pages, the chosen providers and the app's user agent to the entry finder and
 * turns its results into findings. An empty result becomes the pass finding, which names the
 * providers looked for.
 */
import { passed, type AuditCheck, type Finding } from '../audit-check';
import { findSignInEntries } from '../sign-in-entries';
import { defaultIdentityProviders } from '../sign-in-providers';

/** Sign-in entries into identity providers that a user of the app cannot get through. */
export const signInCheck: AuditCheck = {
  id: 'sign-in',
  title: 'Sign-in with identity providers',
  async run(context) {
    // The defaults apply only when the option is absent; an empty list is kept as given.
    const providers = context.options.identityProviders ?? defaultIdentityProviders;
    const results = await findSignInEntries({
      pages: context.pages,
      providers,
      userAgent: context.settings.custom_user_agent,
      fetch: context.fetch,
    });
    if (results.length === 0) {
      return [
        passed(
          this,
          `No entry into ${providers.map((p) => p.name).join(', ')} that the app would break, on ${context.pages.length} page(s)`,
        ),
      ];
    }
    // `fix` is taken out of the spread because a finding carries it as the suggestion's text.
    return results.map(({ fix, ...result }): Finding => ({
      ...result,
      check: this.id,
      suggestion: { text: fix },
    }));
  },
};
