/*
 * Drives PreviewPermissions through its two ways of answering: a status set beforehand, which
 * settles a request at once, and "ask", which leaves the request pending until a prompt is
 * answered or dismissed. The cases follow each request from its promise through the list of
 * prompts to the event record, which also tells who answered.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@portico/core/platform';
import { PreviewPermissions, type PermissionAnswer } from './permissions';

describe('PreviewPermissions', () => {
  it.each<[PermissionAnswer, PermissionStatus, PermissionStatus]>([
    // answer set, what a request yields, what the status reads
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('%s: a request answers at once without a prompt', async (answer, requested, status) => {
    const permissions = new PreviewPermissions();
    permissions.set('camera', answer);
    expect(await permissions.request('camera')).toBe(requested);
    expect(await permissions.status('camera')).toBe(status);
    expect(permissions.prompts).toEqual([]);
    // Setting the answer recorded an event of its own first, so the request is the last item, not
    // the sole one.
    expect(permissions.events.items.at(-1)).toEqual({
      kind: 'request',
      permission: 'camera',
      answer: requested,
      by: 'setting',
    });
  });

  it('ask: each request waits for the person on a prompt of its own, in the order asked', async () => {
    const permissions = new PreviewPermissions();
    permissions.set('camera', 'ask');
    permissions.set('location', 'ask');
    // Not decided yet reads as not granted.
    expect(await permissions.status('camera')).toBe('denied');
    // Not awaited here: the promise settles through answerPrompt, so waiting now would hang. The
    // prompt itself is listed as soon as request returns.
    const camera = permissions.request('camera');
    const location = permissions.request('location');
    const [first, second] = permissions.prompts;
    expect([first?.permission, second?.permission]).toEqual(['camera', 'location']);

    // Answering the second prompt first shows that prompts are matched by id and not by their
    // place in the queue.
    expect(permissions.answerPrompt(second!.id, 'denied')).toBe(true);
    expect(await location).toBe('denied');
    expect(permissions.answerPrompt(second!.id, 'granted')).toBe(false);
    expect(permissions.answerPrompt(first!.id, 'granted')).toBe(true);
    expect(await camera).toBe('granted');
    expect(permissions.prompts).toEqual([]);
    // Records follow the order of the answers, so location comes before camera although camera was
    // asked first.
    expect(permissions.events.items.filter((e) => e.kind === 'request')).toEqual([
      { kind: 'request', permission: 'location', answer: 'denied', by: 'person' },
      { kind: 'request', permission: 'camera', answer: 'granted', by: 'person' },
    ]);
  });

  it('prompts of an app that has gone are dismissed as refusals', async () => {
    // The constructor's argument answers for permissions that were never set, here the microphone.
    const permissions = new PreviewPermissions('ask');
    const asked = permissions.request('microphone');
    permissions.dismissPrompts();
    expect(await asked).toBe('denied');
    expect(permissions.prompts).toEqual([]);
  });
});
