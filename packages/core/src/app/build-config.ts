/** Values fixed per build of the app, beside its settings table. */
export interface BuildConfig {
  /** The building service's backend: an https origin without a trailing slash. */
  readonly backendBaseUrl: string;
  /** The building service's web address, shown in the splash screen's branding footer. */
  readonly serviceWebAddress: string;
}

export const defaultBuildConfig: BuildConfig = {
  backendBaseUrl: 'https://backend.portico.example',
  serviceWebAddress: 'www.portico.example',
};
