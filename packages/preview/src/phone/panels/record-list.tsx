import { Children, type ReactNode } from 'react';

/**
 * A panel's list of records in a box of fixed height that scrolls, so records arriving never
 * move what is around it; the empty text stands in the same box.
 */
export function RecordList({
  empty,
  children,
}: {
  readonly empty: string;
  readonly children?: ReactNode;
}) {
  const items = Children.toArray(children);
  return (
    <div className="record-box">
      {items.length === 0 ? <p className="hint">{empty}</p> : <ul className="records">{items}</ul>}
    </div>
  );
}
