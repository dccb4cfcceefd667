/*
 * Turns the crawl's page records into findings that ask for a look at a real device. Three filters
 * over the same pages pick out camera inputs, downloads and POST forms, each giving at most one
 * finding that gathers its pages, and a fixed closing finding is added whatever the crawl met.
 * Nothing is judged as failed here, so every finding is `info` with the verdict
 * `device-check-needed`.
 */
import type { AuditCheck, Finding } from '../audit-check';

/** What only a phone shows: camera inputs, downloads answered to a form, and the rest. */
export const deviceOnlyCheck: AuditCheck = {
  id: 'device-only',
  title: 'What only a phone shows',
  run(context) {
    const findings: Finding[] = [];
    const capture = context.pages.filter((p) => p.captureInputs > 0);
    if (capture.length > 0) {
      findings.push({
        id: 'camera-input',
        check: this.id,
        severity: 'info',
        verdict: 'device-check-needed',
        summary:
          'Inputs that ask for the camera (capture): the phone’s camera and its permission decide',
        evidence: capture.map((p) => `${p.captureInputs} input(s) on ${p.url}`),
        pages: capture.map((p) => p.url),
      });
    }
    // A download is listed under the page that links to it, or under its own address when
    // `linkedFrom` is null. The set drops repeats: three files linked from one page give three
    // evidence lines and one page.
    const downloads = context.pages.filter((p) => p.download);
    if (downloads.length > 0) {
      findings.push({
        id: 'download',
        check: this.id,
        severity: 'info',
        verdict: 'device-check-needed',
        summary: 'Links that download a file: on the phone the system’s download manager saves it',
        evidence: downloads.map((p) => p.url),
        pages: [...new Set(downloads.map((p) => p.linkedFrom ?? p.url))],
      });
    }
    const posts = context.pages.filter((p) => p.postForms > 0);
    if (posts.length > 0) {
      findings.push({
        id: 'form-post-download',
        check: this.id,
        severity: 'info',
        verdict: 'device-check-needed',
        summary:
          'Forms that answer a POST with a file: the Android web view hands downloads to the system without the form’s body',
        evidence: posts.map((p) => `${p.postForms} form(s) on ${p.url}`),
        pages: posts.map((p) => p.url),
      });
    }
    // Pushed without a condition, so the list is never empty and no `pass` finding is needed.
    findings.push({
      id: 'phone-only',
      check: this.id,
      severity: 'info',
      verdict: 'device-check-needed',
      summary:
        'Not shown by this audit: the Android web view’s own rendering, downloads through the system, file choosers, permissions, page dialogs, push messages and verified links on a device',
      evidence: [],
      pages: [],
    });
    return findings;
  },
};
