export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** The system's own bars and orientation. */
export interface SystemUi {
  /** Hides status and navigation bars; a swipe from the edge reveals them. */
  enterImmersiveMode(): Promise<void>;
  /** Allows only the given orientations. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}
