/** Hands URLs to other applications, in external-application mode. */
export interface UrlLauncher {
  /** Whether some application can open the URL. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the URL in an external application; false when none could open it. */
  launchUrl(url: string): Promise<boolean>;
}
