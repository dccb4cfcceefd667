import type { BuildConfig } from '@portico/core/app';

/** What a client's prepared project builds into the app, as its entry hands it over. */
export interface ClientBuild {
  /** The client's built table (key → text). */
  readonly settings: Readonly<Record<string, string>>;
  readonly build: BuildConfig;
  /** Text assets by name, such as "assets/base64.js". */
  readonly texts: Readonly<Record<string, string>>;
  /** Pictures by asset name, as the bundler's asset modules. */
  readonly pictures: Readonly<Record<string, number>>;
  /** The outlined icon font, as the bundler's asset module. */
  readonly iconFont: number;
}
