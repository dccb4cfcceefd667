import type { PanelState } from '../protocol';

/** What reached the reference backend: push tokens and site-user identities. */
export function BackendPanel({ backend }: { readonly backend: PanelState['backend'] }) {
  return (
    <section className="panel" data-testid="backend-panel">
      <h2>Reached the backend</h2>
      {!backend || (backend.tokens.length === 0 && backend.identities.length === 0) ? (
        <p className="hint">Nothing yet</p>
      ) : (
        <ul className="records">
          {backend.tokens.map((t, i) => (
            <li key={`t${i}`}>
              token {t.token}
              {t.oldToken !== '' && ` (was ${t.oldToken})`} · {time(t.time)}
            </li>
          ))}
          {backend.identities.map((id, i) => (
            <li key={`i${i}`}>
              identity <strong>{id.identity}</strong> for {id.token} · {time(id.time)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** What the app launched in other apps, and what it shared. */
export function OutsidePanel({ outside }: { readonly outside: PanelState['outside'] }) {
  return (
    <section className="panel" data-testid="outside-panel">
      <h2>Launched outside and shared</h2>
      {outside.length === 0 ? (
        <p className="hint">Nothing yet</p>
      ) : (
        <ul className="records">
          {outside.map((r, i) => (
            <li key={i}>
              {r.kind === 'launch' ? (r.result ? 'launched' : 'no app for') : 'shared'} {r.text}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** Downloads, the files saved into the picked folder, and the app's log. */
export function DownloadsPanel({ panels }: { readonly panels: PanelState }) {
  return (
    <section className="panel" data-testid="downloads-panel">
      <h2>Downloads</h2>
      {panels.downloads.length === 0 && panels.savedFiles.length === 0 ? (
        <p className="hint">Nothing yet</p>
      ) : (
        <ul className="records">
          {panels.downloads.map((d, i) => (
            <li key={`d${i}`}>
              {d.url}: {d.status}
            </li>
          ))}
          {panels.savedFiles.map((f, i) => (
            <li key={`s${i}`}>saved into the picked folder: {f}</li>
          ))}
        </ul>
      )}
      {panels.log.length > 0 && (
        <>
          <h3>App log</h3>
          <ul className="records">
            {panels.log.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function time(value: number): string {
  return new Date(value).toLocaleTimeString();
}
