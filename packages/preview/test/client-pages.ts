import { html, sendHtml, type Route } from './fixture-site';

/** Writes a line into the page's #out, where tests read what the page saw. */
const report = `<p id="out"></p><script>
  function say(line) { document.getElementById('out').textContent += line + ';'; }
</script>`;

/**
 * Pages written the way client sites are, not for this app: alert, confirm and prompt, a page
 * that asks before it is left.
 */
export const clientPages: Record<string, Route> = {
  '/dialogs': (_req, res) =>
    sendHtml(
      res,
      html(`${report}
        <button id="alert" onclick="alert('Saved'); say('alerted')">alert</button>
        <button id="confirm" onclick="say(confirm('Delete?'))">confirm</button>
        <button id="prompt" onclick="say(prompt('Your name?', 'Ann'))">prompt</button>`),
    ),
  '/leave': (_req, res) =>
    sendHtml(
      res,
      html(`<a id="away" href="/left">away</a>
        <script>addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });</script>`),
    ),
};
