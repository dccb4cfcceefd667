/*
 * Walks the toolkit through one life: subscribe, draw, unsubscribe, draw again, close. The
 * listener reads the view while it is being notified, which proves that the new view is stored
 * before subscribers are told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppView } from '@portico/core/view';
import { ReactToolkit } from './ui-toolkit';

vi.mock('react-native', () => ({ BackHandler: { exitApp: vi.fn() } }));
const { BackHandler } = await import('react-native');

describe('the toolkit of the React tree', () => {
  it('keeps each drawing for the tree, tells its subscribers, and closes the app by the system', () => {
    const toolkit = new ReactToolkit();
    const seen: (AppView | undefined)[] = [];
    const unsubscribe = toolkit.subscribe(() => seen.push(toolkit.view));
    const first = { title: '' } as AppView;
    const second = { title: '' } as AppView;
    toolkit.render(first);
    unsubscribe();
    toolkit.render(second);
    // The second drawing is missing here because the listener had gone, yet the toolkit still
    // holds it.
    expect(seen).toEqual([first]);
    expect(toolkit.view).toBe(second);
    toolkit.closeApp();
    expect(BackHandler.exitApp).toHaveBeenCalledOnce();
  });
});
