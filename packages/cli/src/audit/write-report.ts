import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AuditReport } from './report';
import { reportHtml } from './report-html';

async function replaceFile(path: string, text: string): Promise<void> {
  const partial = `${path}.partial`;
  await writeFile(partial, text);
  await rename(partial, path);
}

/** Writes report.json and report.html into the folder, each replaced whole or not at all. */
export async function writeReport(dir: string, report: AuditReport): Promise<void> {
  await mkdir(dir, { recursive: true });
  await replaceFile(join(dir, 'report.json'), JSON.stringify(report, null, 2) + '\n');
  await replaceFile(join(dir, 'report.html'), reportHtml(report));
}
