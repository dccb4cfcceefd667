import type { HomeTouches } from '@portico/core/view';

export type { DialogButton, DialogField } from '@portico/core/view';

/** What a touch asks of the app: the home screen's touches, and the system back key. */
export interface HomeActions extends HomeTouches {
  /** The system back key. */
  back(): void;
}
