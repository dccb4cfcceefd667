/*
 * Two panels about the app as a whole: one sends restart commands to the host over the connection,
 * the other displays the settings lines it is given. Neither keeps state.
 */
import type { HostConnection } from '../connection';
import type { PanelState } from '../protocol';
import { RecordList } from './record-list';

/** Starts the app again, or as after a new install. */
export function AppPanel({ connection }: { readonly connection: HostConnection }) {
  // Each button sends its message at once, with no confirmation step.
  return (
    <section className="panel" data-testid="app-panel">
      <h2>The app</h2>
      <div className="row">
        <button type="button" onClick={() => connection.send({ type: 'restart' })}>
          Restart app
        </button>
        <button type="button" onClick={() => connection.send({ type: 'firstStart' })}>
          First start
        </button>
      </div>
      <p className="hint">First start: as after a new install, with no preferences or downloads.</p>
    </section>
  );
}

/** The table the app runs on: the values that differ from the defaults, colours as swatches. */
export function TablePanel({ table }: { readonly table: PanelState['table'] }) {
  // Every line passed in becomes a row; no comparison with the default happens here. An empty
  // default would leave a gap in the brackets, so it reads "(default empty)". A line without a
  // swatch value gets no colour box.
  return (
    <section className="panel" data-testid="table-panel">
      <h2>Table in force</h2>
      <RecordList empty="Every value is the default">
        {table.map((line) => (
          <li key={line.key} className="setting">
            <code>{line.key}</code>{' '}
            {line.swatch && (
              <span className="swatch" style={{ background: line.swatch }} aria-hidden />
            )}
            <span className="value">{line.value}</span>
            <span className="default"> (default {line.defaultValue || 'empty'})</span>
          </li>
        ))}
      </RecordList>
    </section>
  );
}
