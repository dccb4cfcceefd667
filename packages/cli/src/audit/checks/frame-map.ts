/*
 * Reports on the frames recorded with the visited pages: one standing finding points the reader to
 * the frame map, and a second, failing one is added only when some page's frame is the error
 * screen.
 */
import type { AuditCheck } from '../audit-check';

/** The frame map itself is part of the report's pages; this check says what to do with it. */
export const frameMapCheck: AuditCheck = {
  id: 'frame-map',
  title: 'The frame of every page',
  // `this.id` needs `run` to be called on the check object; a detached copy of the function would
  // lose it.
  run(context) {
    const errorScreens = context.pages.filter((p) => p.frame.errorScreen);
    return [
      {
        id: 'frame-map',
        check: this.id,
        severity: 'info',
        verdict: 'pass',
        summary: `The frame the app draws for each of the ${context.pages.length} page(s) is in the frame map: approve each title and menu`,
        evidence: [],
        pages: [],
      },
      ...(errorScreens.length > 0
        ? [
            {
              id: 'error-screen',
              check: this.id,
              severity: 'major' as const,
              verdict: 'fail' as const,
              summary: 'The app covers these pages with its error screen',
              evidence: errorScreens.map((p) => p.url),
              pages: errorScreens.map((p) => p.url),
            },
          ]
        : []),
    ];
  },
};
