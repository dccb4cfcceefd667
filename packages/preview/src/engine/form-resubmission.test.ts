/*
 * Plays main-frame request and commit sequences into a fresh tracker per test and checks whether
 * the document then on show counts as posted.
 */
import { describe, expect, it } from 'vitest';
import { PostedDocuments } from './form-resubmission';

describe('documents answering a form post', () => {
  it.each<[string, [string, string][], string, boolean]>([
    ['a post', [['L1', 'POST']], 'L1', true],
    ['a plain load', [['L1', 'GET']], 'L1', false],
    [
      'a post redirected to a page (post, redirect, get)',
      [
        ['L1', 'POST'],
        ['L1', 'GET'],
      ],
      'L1',
      false,
    ],
    [
      'a post replaced by a plain load',
      [
        ['L1', 'POST'],
        ['L2', 'get'],
      ],
      'L2',
      false,
    ],
    ['a load whose request was never seen', [['L1', 'POST']], 'L9', false],
  ])('%s', (_name, requests, committed, posted) => {
    const documents = new PostedDocuments();
    // Order matters: a later hop overwrites its loader's entry, so POST then GET on L1 leaves
    // false.
    for (const [loader, method] of requests) documents.requestSent(loader, method);
    // L9 has no entry, so the commit falls back to false although L1 posted.
    documents.committed(committed);
    expect(documents.shownIsPosted).toBe(posted);
  });

  it('forgets a post once a plain load is on show', () => {
    const documents = new PostedDocuments();
    documents.requestSent('L1', 'POST');
    // This first commit sets the flag to true, which the second must replace.
    documents.committed('L1');
    documents.requestSent('L2', 'GET');
    documents.committed('L2');
    expect(documents.shownIsPosted).toBe(false);
  });
});
