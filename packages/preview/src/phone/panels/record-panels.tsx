/*
 * Read-only panels that turn the host's records into lists: registrations, launches, refusals,
 * downloads and the log. Data flows one way, from the panel state through small formatters for
 * times and sizes into RecordList, which shows its empty text when no row comes out. Nothing here
 * sends a message or keeps state, so rows can use their position as the key. Time is also used by
 * the deep link panel.
 */
import type { OutsideKind, PanelState, RegistrationLine } from '../protocol';
import { RecordList } from './record-list';

/** A clock time; the class marks it as the one part of a line that differs from run to run. */
export function Time({ value }: { readonly value: number }) {
  // The fixed locale gives a 24-hour clock whatever the browser's language, in the browser's own
  // time zone. The value is in milliseconds since the epoch, as Date takes it.
  return <time className="time">{new Date(value).toLocaleTimeString('en-GB')}</time>;
}

/** A date and a clock time, for what may be days away. */
function DateTime({ value }: { readonly value: number }) {
  // The year and the seconds are asked for explicitly, so the text is complete even for a time on
  // another day.
  const text = new Date(value).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  // Carries the same class as Time, so whatever picks out the changing parts by class finds both.
  return <time className="time">{text}</time>;
}

/**
 * CSS class for each outcome. The Record type demands an entry for every outcome, so adding one to
 * the protocol fails the type check until it is given a class here. Skipped and due are neither
 * success nor failure and stay quiet.
 */
const outcomeClass: Readonly<Record<RegistrationLine['outcome'], string>> = {
  accepted: 'ok',
  refused: 'bad',
  'no answer': 'bad',
  skipped: 'quiet',
  due: 'quiet',
  'not sent': 'bad',
};

/** The app's registrations with their answers, when the next is due, and what the backend holds. */
export function BackendPanel({ panels }: { readonly panels: PanelState }) {
  // The backend may be absent, hence the optional chaining below: both of its lists then yield
  // undefined, RecordList counts no items and "Nothing yet" appears.
  const { backend, registrations, nextRegistration } = panels;
  // The next registration always has a text, but its time is drawn only when defined. An empty
  // token value is written as "(empty)" so the row doesn't look cut off, and the "was" part
  // appears only when the old token is not an empty string.
  return (
    <section className="panel" data-testid="backend-panel">
      <h2>Backend registrations</h2>
      <p className="hint">
        Next token registration: {nextRegistration.text}
        {nextRegistration.time !== undefined && (
          <>
            {' '}
            <DateTime value={nextRegistration.time} />
          </>
        )}
      </p>
      <RecordList empty="No registration yet">
        {registrations.map((r, i) => (
          <li key={i}>
            <Time value={r.time} /> {r.kind}{' '}
            <span className={`outcome ${outcomeClass[r.outcome]}`}>{r.outcome}</span>{' '}
            <span className="detail">{r.detail}</span>
            {r.tokens?.map((t) => (
              <span key={t.name} className="detail">
                {' '}
                {t.name} <span className="token-text">{t.value || '(empty)'}</span>
              </span>
            ))}
          </li>
        ))}
      </RecordList>
      <h3>Held by the backend</h3>
      <RecordList empty="Nothing yet">
        {backend?.tokens.map((t, i) => (
          <li key={`t${i}`}>
            token <span className="token-text">{t.token}</span>
            {t.oldToken !== '' && (
              <>
                {' '}
                (was <span className="token-text">{t.oldToken}</span>)
              </>
            )}{' '}
            · <Time value={t.time} />
          </li>
        ))}
        {backend?.identities.map((id, i) => (
          <li key={`i${i}`}>
            identity <strong>{id.identity}</strong> for{' '}
            <span className="token-text">{id.token}</span> · <Time value={id.time} />
          </li>
        ))}
      </RecordList>
    </section>
  );
}

/** Glyphs of the outlined icon font, one per kind of app. */
const kindGlyphs: Readonly<Record<OutsideKind, number>> = {
  browser: 0xe894,
  mail: 0xe158,
  phone: 0xe0b0,
  share: 0xe80d,
  other: 0xe89e,
};

/** What the app launched in other apps and what it shared, in time order. */
export function OutsidePanel({ outside }: { readonly outside: PanelState['outside'] }) {
  // The verb is chosen in order: a share reads "shared" whatever its result, then a truthy result
  // reads "launched", and the remainder reads "no app for". A mail launch with a false result
  // therefore reads "no app for" followed by its text. The glyph's label names the kind, since the
  // character itself says nothing to a screen reader.
  return (
    <section className="panel" data-testid="outside-panel">
      <h2>Launched outside and shared</h2>
      <RecordList empty="Nothing yet">
        {outside.map((r, i) => (
          <li key={i} className="with-icon">
            <span className="glyph" aria-label={r.kind}>
              {String.fromCodePoint(kindGlyphs[r.kind])}
            </span>
            <span>
              <Time value={r.time} />{' '}
              {r.kind === 'share' ? 'shared' : r.result ? 'launched' : 'no app for'} {r.text}
              {r.starts !== undefined && ` (starts ${r.starts})`}
            </span>
          </li>
        ))}
      </RecordList>
    </section>
  );
}

/** What the app and the web view refused: certificates, popups, launches without a tap. */
export function RefusalsPanel({ refusals }: { readonly refusals: PanelState['refusals'] }) {
  // Words placed between "refused" and the record's text, looked up by kind. A launch reads
  // "refused launch of", then the text, a colon and the reason.
  const what = { certificate: 'certificate of', popup: 'popup', launch: 'launch of' } as const;
  return (
    <section className="panel" data-testid="refusals-panel">
      <h2>Refused and blocked</h2>
      <RecordList empty="Nothing yet">
        {refusals.map((r, i) => (
          <li key={i}>
            <Time value={r.time} /> <span className="outcome bad">refused</span> {what[r.kind]}{' '}
            {r.text}: <span className="detail">{r.reason}</span>
          </li>
        ))}
      </RecordList>
    </section>
  );
}

/** A size in bytes as a person reads it. */
export function size(bytes: number): string {
  // Steps are of 1024, and each limit belongs to the larger unit: 1023 gives "1023 B" and 1024
  // gives "1.0 KB".
  if (bytes < 1024) return `${bytes} B`;
  // One decimal is always kept: 1536 / 1024 gives "1.5 KB".
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  // The largest unit, so bigger files simply get a bigger number: 5242880 gives "5.0 MB" and
  // 2147483648 gives "2048.0 MB".
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Downloads with their progress, the files saved into the picked folder, and the app's log. */
export function DownloadsPanel({ panels }: { readonly panels: PanelState }) {
  // Downloads come first and the files saved into the picked folder follow in the same list. With
  // a total, a row reads like "1.5 KB of 5.0 MB"; without one, only the received size is shown and
  // the progress bar gets no value, which browsers draw as indeterminate. A download with no name
  // yet is listed by its URL.
  return (
    <section className="panel" data-testid="downloads-panel">
      <h2>Downloads</h2>
      <p className="hint">
        Paths are in <span className="data-folder">{panels.dataFolder}</span>
      </p>
      <RecordList empty="Nothing yet">
        {panels.downloads.map((d, i) => (
          <li key={`d${i}`} className="download" data-testid="download">
            {d.thumbnail ? <img className="thumbnail" src={d.thumbnail} alt="" /> : null}
            <div>
              <div>
                <strong>{d.name || d.url}</strong>{' '}
                {d.total !== undefined
                  ? `${size(d.received)} of ${size(d.total)}`
                  : size(d.received)}
              </div>
              {d.state === 'downloading' && (
                <progress max={d.total ?? undefined} value={d.total ? d.received : undefined} />
              )}
              {d.state === 'saved' && (
                <div className="detail">
                  saved as {d.path}
                  {d.sizeUnchecked && ' (its size could not be checked: the server gave none)'}
                </div>
              )}
              {d.state === 'failed' && (
                <div>
                  <span className="outcome bad">failed</span> {d.reason}
                </div>
              )}
            </div>
          </li>
        ))}
        {panels.savedFiles.map((f, i) => (
          <li key={`s${i}`} className="download">
            {f.thumbnail ? <img className="thumbnail" src={f.thumbnail} alt="" /> : null}
            <div>
              saved into the picked folder: <strong>{f.path}</strong> {size(f.size)}
            </div>
          </li>
        ))}
      </RecordList>
      <h3>App log</h3>
      <RecordList empty="Nothing logged">
        {panels.log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </RecordList>
    </section>
  );
}
