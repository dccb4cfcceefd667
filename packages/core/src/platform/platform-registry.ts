/** A platform component that registers with the app before the entry routine runs. */
export interface PlatformComponent {
  readonly name: string;
  /** Registers the component; rejects when it cannot. */
  register(): Promise<void>;
}
