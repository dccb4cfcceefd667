import type { Orientation, SystemUi } from '@portico/core/platform';
import { EventList } from './event-list';

export interface SystemUiState {
  readonly immersive: boolean;
  /** The allowed orientations; empty: any. */
  readonly orientations: readonly Orientation[];
}

/** The system bars and orientation lock as a state the preview draws. */
export class RecordedSystemUi implements SystemUi {
  /** Told of every new state. */
  readonly changes = new EventList<SystemUiState>();
  state: SystemUiState = { immersive: false, orientations: [] };

  async enterImmersiveMode(): Promise<void> {
    this.change({ ...this.state, immersive: true });
  }

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.change({ ...this.state, orientations: [...orientations] });
  }

  private change(state: SystemUiState): void {
    this.state = state;
    this.changes.push(state);
  }
}
