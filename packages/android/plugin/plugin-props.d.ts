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
  /** Hardware the permissions imply, declared as not required. */
  readonly optionalFeatures: readonly string[];
  /** The schemes the app asks the system about before launching a link outside. */
  readonly querySchemes: readonly string[];
  readonly screenOrientation: string;
  /**
   * The project's folder of the client's Android resources (launcher icons, starting window,
   * colours, network rules), laid over the template's `res/`.
   */
  readonly resources: string;
  /** Push is configured: the push service draws its notifications with the app's icon. */
  readonly push: boolean;
  /** The app's name as the text of its label resource, escaped by `androidLabel`. */
  readonly label: string;
}
