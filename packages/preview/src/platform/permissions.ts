import type {
  DevicePermission,
  PermissionService,
  PermissionStatus,
} from '@portico/core/platform/permissions';
import { EventList } from './event-list';

export type PermissionRecord =
  | {
      readonly kind: 'request';
      readonly permission: DevicePermission;
      readonly answer: PermissionStatus;
    }
  | {
      readonly kind: 'set';
      readonly permission: DevicePermission;
      readonly status: PermissionStatus;
    };

/**
 * Permissions whose answers the preview sets while the app runs. A request answers the status
 * set for the permission, as if the user had decided so in the system's dialog.
 */
export class PreviewPermissions implements PermissionService {
  readonly events = new EventList<PermissionRecord>();
  private readonly statuses = new Map<DevicePermission, PermissionStatus>();

  constructor(private readonly unset: PermissionStatus = 'granted') {}

  /** Sets what the permission's status and requests answer from now on. */
  set(permission: DevicePermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
    this.events.push({ kind: 'set', permission, status });
  }

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    const answer = this.current(permission);
    this.events.push({ kind: 'request', permission, answer });
    return answer;
  }

  async status(permission: DevicePermission): Promise<PermissionStatus> {
    return this.current(permission);
  }

  private current(permission: DevicePermission): PermissionStatus {
    return this.statuses.get(permission) ?? this.unset;
  }
}
