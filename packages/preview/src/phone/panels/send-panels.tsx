/*
 * Two forms that send input to the app through the host: a push message and a deep link. The push
 * form works out on every render what its redirect_to leads to, and that single result drives the
 * hint, the Send button and the address sent. The deep link form sends its text as typed and lists
 * the outcomes that come back in the panel state. Drafts live in each component; the token,
 * examples and outcomes come from the host.
 */
import { useEffect, useState } from 'react';
import type { HostConnection } from '../connection';
import type { PanelState, PushMode } from '../protocol';
import { redirectOutcome, type RedirectOutcome } from '../push-redirect';
import { RecordList } from './record-list';
import { Time } from './record-panels';

/**
 * The radio buttons in the order shown; the mode is the value sent, the label is only for reading.
 */
const modes: readonly { mode: PushMode; label: string }[] = [
  { mode: 'foreground', label: 'App in the foreground' },
  { mode: 'background', label: 'App in the background' },
  { mode: 'terminated', label: 'App not running' },
];

/** What a tap on the message's notification opens, said next to Send. */
function redirectText(outcome: RedirectOutcome): string {
  // Each case returns, so a new outcome kind without a case here fails the type check under strict
  // settings, as the function must return a string.
  switch (outcome.kind) {
    case 'none':
      return 'A tap opens the app.';
    case 'address':
      // Tells a path that was completed from an address that was used as given, so the person sees
      // where the final URL comes from.
      return outcome.resolved
        ? `A tap opens ${outcome.url} (the path against app_url).`
        : `A tap opens ${outcome.url}.`;
    case 'refused':
      return `Not sent: redirect_to is ${outcome.reason}.`;
  }
}

/** Sends a push message through the reference backend's relay, as the push service would. */
export function PushPanel({
  connection,
  token,
  appUrl,
}: {
  readonly connection: HostConnection;
  /**
   * While null, Send is disabled and the form says that there is no token yet.
   */
  readonly token: string | null;
  /** The table's `app_url`, which a path in `redirect_to` is resolved against. */
  readonly appUrl: string;
}) {
  const [title, setTitle] = useState('Sale today');
  const [body, setBody] = useState('Everything in the shop at half price');
  const [redirectTo, setRedirectTo] = useState('');
  const [image, setImage] = useState('');
  const [mode, setMode] = useState<PushMode>('foreground');
  // Derived from the two inputs and not stored, so it can't lag behind the typed text or a changed
  // app_url.
  const target = redirectOutcome(redirectTo, appUrl);
  return (
    <section className="panel" data-testid="push-panel">
      <h2>Push message</h2>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // drafts and the connection.
          event.preventDefault();
          // The button is disabled in this case too; the check here keeps the rule in the handler
          // and narrows the type for the next line.
          if (target.kind === 'refused') return;
          // Sends the address named in the hint, not the raw input: a path goes out already
          // resolved. With nothing to open, an empty string is sent.
          const page = target.kind === 'address' ? target.url : '';
          connection.send({ type: 'push', title, body, redirectTo: page, image, mode });
        }}
      >
        <label>
          Title{' '}
          <input aria-label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label>
          Body <input aria-label="Body" value={body} onChange={(e) => setBody(e.target.value)} />
        </label>
        <label>
          redirect_to{' '}
          <input
            aria-label="redirect_to"
            value={redirectTo}
            placeholder="a page to open"
            onChange={(e) => setRedirectTo(e.target.value)}
          />
        </label>
        <label>
          image{' '}
          <input
            aria-label="image"
            value={image}
            placeholder="a picture's URL"
            onChange={(e) => setImage(e.target.value)}
          />
        </label>
        <fieldset>
          {modes.map((m) => (
            <label key={m.mode} className="choice">
              <input
                type="radio"
                name="push-mode"
                checked={mode === m.mode}
                onChange={() => setMode(m.mode)}
              />
              {m.label}
            </label>
          ))}
        </fieldset>
        <div className="send-row">
          <button type="submit" disabled={token === null || target.kind === 'refused'}>
            Send
          </button>
          <span
            className={target.kind === 'refused' ? 'hint refused' : 'hint'}
            data-testid="redirect-outcome"
          >
            {redirectText(target)}
          </span>
        </div>
        <p className="hint token">{token === null ? 'No push token yet' : `Token ${token}`}</p>
      </form>
    </section>
  );
}

/** Hands the app a deep link, as the link that starts it or while it runs, and shows its outcome. */
export function DeepLinkPanel({
  connection,
  lines,
  examples,
}: {
  readonly connection: HostConnection;
  /**
   * Outcomes of links sent earlier. A row with a defined refusal shows the reason; otherwise it
   * shows the URL and whether it opened outside.
   */
  readonly lines: PanelState['deepLinks'];
  readonly examples: readonly string[];
}) {
  // The initial value is read only on mount, when the host may not have delivered its examples;
  // the effect below covers that case.
  const [link, setLink] = useState(examples[0] ?? '');
  useEffect(() => {
    // Fills the box only while it is empty. Mounted with no examples it starts as '', and when a
    // list arrives its first entry is put in; text already typed stays. The updater form reads the
    // current link, so the effect needn't depend on it and doesn't run at each keystroke.
    if (examples[0] !== undefined) setLink((l) => (l === '' ? (examples[0] ?? '') : l));
  }, [examples]);
  // Clicking an example only copies it into the box; sending takes one of the two buttons, which
  // differ just in the "when" they pass.
  return (
    <section className="panel" data-testid="deep-link-panel">
      <h2>Deep link</h2>
      <input value={link} onChange={(e) => setLink(e.target.value)} aria-label="Deep link" />
      {examples.length > 0 && (
        <div className="row examples">
          {examples.map((example) => (
            <button key={example} type="button" className="link" onClick={() => setLink(example)}>
              {example}
            </button>
          ))}
        </div>
      )}
      <div className="row">
        <button
          type="button"
          onClick={() => connection.send({ type: 'deepLink', link, when: 'start' })}
        >
          Start the app with it
        </button>
        <button
          type="button"
          onClick={() => connection.send({ type: 'deepLink', link, when: 'running' })}
        >
          Send while running
        </button>
      </div>
      <RecordList empty="None sent yet">
        {lines.map((line, i) => (
          <li key={i}>
            <Time value={line.time} /> {line.link}
            {line.when === 'start' ? ' (starts the app)' : ''}{' '}
            {line.refused !== undefined ? (
              <>
                <span className="outcome bad">refused</span>{' '}
                <span className="detail">{line.refused}</span>
              </>
            ) : (
              <>
                → <span className="outcome ok">{line.outside ? 'opened outside' : 'opens'}</span>{' '}
                {line.url}
              </>
            )}
          </li>
        ))}
      </RecordList>
    </section>
  );
}
