/** One permission of the app's manifest. */
export interface Permission {
  readonly name: string;
  /** Asked for only up to this API level. */
  readonly maxSdkVersion?: number;
}

/** What `portico android prepare` computes from a client's table for the project plugin. */
export interface PorticoPluginProps {
  readonly permissions: readonly Permission[];
  /** Permissions the modules would bring in that this table does not need. */
  readonly removedPermissions: readonly string[];
  /** The schemes the app asks the system about before launching a link outside. */
  readonly querySchemes: readonly string[];
  readonly screenOrientation: string;
}
