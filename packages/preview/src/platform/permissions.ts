import type { DevicePermission, PermissionService, PermissionStatus } from '@portico/core/platform';
import { EventList } from './event-list';

/** How the simulated user answers a permission: a status, or "ask me" to answer on the phone. */
export type PermissionAnswer = PermissionStatus | 'ask';

/** A request the system is asking the person about, on the phone. */
export interface PermissionPrompt {
  readonly id: number;
  readonly permission: DevicePermission;
}

export type PermissionRecord =
  | {
      readonly kind: 'request';
      readonly permission: DevicePermission;
      readonly answer: PermissionStatus;
      /** Who answered: the answer set beforehand, or the person on the phone. */
      readonly by: 'setting' | 'person';
    }
  | { readonly kind: 'prompt'; readonly prompt: PermissionPrompt }
  | {
      readonly kind: 'set';
      readonly permission: DevicePermission;
      readonly status: PermissionAnswer;
    };

interface Pending extends PermissionPrompt {
  readonly settle: (status: PermissionStatus) => void;
}

/**
 * Permissions whose answers the preview sets while the app runs. A request answers the status
 * set for the permission, as if the user had decided so in the system's dialog; with "ask" the
 * system asks and the request waits for the person's answer on the phone.
 */
export class PreviewPermissions implements PermissionService {
  readonly events = new EventList<PermissionRecord>();
  private readonly answers = new Map<DevicePermission, PermissionAnswer>();
  private readonly pending: Pending[] = [];
  private nextPrompt = 1;

  constructor(private readonly unset: PermissionAnswer = 'granted') {}

  /** Sets what the permission's status and requests answer from now on. */
  set(permission: DevicePermission, status: PermissionAnswer): void {
    this.answers.set(permission, status);
    this.events.push({ kind: 'set', permission, status });
  }

  /** The answer set for the permission. */
  answerFor(permission: DevicePermission): PermissionAnswer {
    return this.answers.get(permission) ?? this.unset;
  }

  /** The prompts on show, the first asked first. */
  get prompts(): readonly PermissionPrompt[] {
    return this.pending.map(({ id, permission }) => ({ id, permission }));
  }

  request(permission: DevicePermission): Promise<PermissionStatus> {
    const answer = this.answerFor(permission);
    if (answer !== 'ask') {
      this.events.push({ kind: 'request', permission, answer, by: 'setting' });
      return Promise.resolve(answer);
    }
    return new Promise((resolve) => {
      const prompt = { id: this.nextPrompt++, permission };
      this.pending.push({ ...prompt, settle: resolve });
      this.events.push({ kind: 'prompt', prompt });
    });
  }

  /** The person answers a prompt on the phone; false when it is no longer on show. */
  answerPrompt(id: number, status: PermissionStatus): boolean {
    const index = this.pending.findIndex((p) => p.id === id);
    if (index < 0) return false;
    const [prompt] = this.pending.splice(index, 1);
    this.events.push({
      kind: 'request',
      permission: prompt!.permission,
      answer: status,
      by: 'person',
    });
    prompt!.settle(status);
    return true;
  }

  /** The app has gone: its prompts go with it, as dismissed. */
  dismissPrompts(): void {
    for (const { id } of [...this.pending]) this.answerPrompt(id, 'denied');
  }

  async status(permission: DevicePermission): Promise<PermissionStatus> {
    const answer = this.answerFor(permission);
    // Not decided yet: the system reports it as not granted.
    return answer === 'ask' ? 'denied' : answer;
  }
}
