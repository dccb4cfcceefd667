/*
 * Runs a page load into a Basic sign-in and checks what the page shows once the person answers or
 * cancels. The server refuses `/private` with a 401 until the right credentials arrive, and the
 * app is expected to show that as an `httpAuth` dialog. Each case opens the page directly or
 * through a posted form, presses a dialog button, then reads the page. The requests the site
 * recorded tell how often the form was really posted.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { appSuite } from './app-suite';
import { html, sendHtml, until } from './fixture-site';
import { tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

/**
 * The header has to equal this text exactly, so the name and password typed into the dialog below
 * must stay the same as here.
 */
const credentials = `Basic ${Buffer.from('ann:secret').toString('base64')}`;

function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

const suite = appSuite(() => ({
  // What the page sent comes back once the person is signed in: a posted form keeps its data.
  '/private': async (req, res) => {
    // Read before the credentials are looked at; a GET has no form data to show.
    const sent = req.method === 'POST' ? await body(req) : '';
    if (req.headers.authorization === credentials) {
      return sendHtml(res, html(`<p id="who">signed in</p><p id="sent">${sent}</p>`));
    }
    res
      .writeHead(401, { 'www-authenticate': 'Basic realm="Shop"', 'content-type': 'text/html' })
      .end('<p id="who">refused</p>');
  },
  '/form': (_req, res) =>
    sendHtml(
      res,
      html(`<form action="/private" method="post"><input name="q" value="1">
        <button id="go" name="button" value="pressed">go</button></form>`),
    ),
}));

// The browser keeps accepted credentials per origin: each case has its own host.
const cases: [
  start: 'first page GET' | 'after a POST form',
  answer: 'ok' | 'cancel',
  host: string,
][] = [
  ['first page GET', 'ok', 'get-ok'],
  ['first page GET', 'cancel', 'get-cancel'],
  ['after a POST form', 'ok', 'post-ok'],
  ['after a POST form', 'cancel', 'post-cancel'],
];

describe('HTTP authentication', () => {
  it.each(cases)('%s, then %s', async (start, answer, host) => {
    const path = start === 'first page GET' ? '/private' : '/form';
    const a = await suite.start({ app_url: suite.site.url(path, host) });
    if (start === 'after a POST form') {
      await a.at('/form');
      await tap(a.main, '#go');
    }
    const dialog = await until(() => a.dialog('httpAuth'), 'the dialog');
    if (answer === 'ok') {
      a.home().editDialogField(dialog.id, 'username', 'ann');
      a.home().editDialogField(dialog.id, 'password', 'secret');
    }
    a.home().pressDialogButton(dialog.id, answer);
    const who = answer === 'ok' ? 'signed in' : 'refused';
    // While the page is changing there may be no `#who` yet: that gives undefined, which matches
    // neither text, so the wait goes on.
    await until(
      async () => (await a.script('document.getElementById("who")?.textContent')) === who,
      `the page saying ${who}`,
    );
    // The server's own answer, not the engine's error page.
    expect(a.view().body.errorScreen).toBeFalsy();
    if (start === 'after a POST form' && answer === 'ok') {
      // The tapped button's own name and value belong to the form data too, after `q`.
      expect(await a.script('document.getElementById("sent").textContent')).toBe(
        'q=1&button=pressed',
      );
    }
    const posts = suite.site.requests.filter((r) => r === `POST ${host}.localhost /private`);
    // A form that signs in is posted twice, once refused with 401 and once repeated with the
    // credentials; a cancelled one is posted once, and a page opened by GET posts nothing.
    expect(posts.length).toBe(start === 'after a POST form' ? (answer === 'ok' ? 2 : 1) : 0);
  });
});
