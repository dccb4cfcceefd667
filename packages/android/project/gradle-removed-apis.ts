// What a Gradle file may no longer use: the project builds with Gradle 9, which removed these, so
// a linked module whose build script uses one stops the whole build while it is configured.

/** One removed API: how it is found in a script's code and what it was. */
interface RemovedApi {
  readonly pattern: RegExp;
  /** Only at the top level of the script, outside every block. */
  readonly topLevel?: boolean;
  readonly what: string;
}

const REMOVED: readonly RemovedApi[] = [
  { pattern: /\bjcenter\s*\(/, what: 'jcenter() (the repository was removed in Gradle 9)' },
  {
    // `compile 'group:name:1.0'`, `compile(project(':x'))`, `provided files(...)`: the old
    // dependency configurations, gone since Gradle 7 (and the Android plugin's since 3.x).
    pattern:
      /(?<![\w.$])(compile|runtime|testCompile|testRuntime|androidTestCompile|provided|apk)\s*(\(|['"]|(project|files|fileTree)\s*\()/,
    what: 'a removed dependency configuration (compile, runtime, testCompile, provided, apk; removed in Gradle 7)',
  },
  {
    pattern: /\bapply\s+plugin\s*:\s*['"]maven['"]|\bid\s*\(?\s*['"]maven['"]/,
    what: "the 'maven' plugin (removed in Gradle 7: use maven-publish)",
  },
  {
    // The convention properties of the base and java plugins went with conventions in Gradle 9.
    pattern: /\barchivesBaseName\b/,
    what: 'archivesBaseName (the base plugin convention was removed in Gradle 9: base.archivesName)',
  },
  {
    pattern: /^\s*(sourceCompatibility|targetCompatibility)\s*=/m,
    topLevel: true,
    what: 'a top-level sourceCompatibility/targetCompatibility (the java plugin convention was removed in Gradle 9: java { … })',
  },
  {
    pattern: /\bgetConvention\s*\(|\bconvention\s*\.\s*(getPlugin|findPlugin|plugins)\b/,
    what: 'project conventions (removed in Gradle 9)',
  },
  { pattern: /\btask\s+\w+\s*<</, what: 'task x << { } (leftShift, removed in Gradle 5)' },
];

/**
 * A script's code without its comments, and its top-level code (depth 0, outside every block),
 * with the texts of strings kept: the patterns look at both.
 */
function codeOf(script: string): { code: string; topLevel: string } {
  let code = '';
  let topLevel = '';
  let depth = 0;
  let i = 0;
  const emit = (text: string) => {
    code += text;
    if (depth === 0) topLevel += text;
  };
  while (i < script.length) {
    const rest = script.slice(i, i + 3);
    if (rest.startsWith('//')) {
      const end = script.indexOf('\n', i);
      i = end < 0 ? script.length : end;
    } else if (rest.startsWith('/*')) {
      const end = script.indexOf('*/', i + 2);
      const stop = end < 0 ? script.length : end + 2;
      // Its line breaks stay, so lines keep their numbers.
      emit(' ' + script.slice(i, stop).replace(/[^\n]/g, ''));
      i = stop;
    } else if (rest === "'''" || rest === '"""') {
      const end = script.indexOf(rest, i + 3);
      const stop = end < 0 ? script.length : end + 3;
      emit(script.slice(i, stop));
      i = stop;
    } else if (rest[0] === "'" || rest[0] === '"') {
      let j = i + 1;
      while (j < script.length && script[j] !== rest[0] && script[j] !== '\n')
        j += script[j] === '\\' ? 2 : 1;
      emit(script.slice(i, j + 1));
      i = j + 1;
    } else {
      const c = script[i]!;
      if (c === '}') depth = Math.max(0, depth - 1);
      emit(c);
      if (c === '{') depth++;
      i++;
    }
  }
  return { code, topLevel };
}

/** The removed APIs a Gradle script (Groovy or Kotlin) uses, one line each with its line text. */
export function removedGradleApis(script: string): string[] {
  const { code, topLevel } = codeOf(script);
  const found: string[] = [];
  for (const api of REMOVED) {
    const match = (api.topLevel ? topLevel : code).match(api.pattern);
    if (!match) continue;
    const line = match.input!.slice(0, match.index).split('\n').length;
    const text = match.input!.split('\n')[line - 1]!.trim();
    found.push(`${api.what}: "${text}"${api.topLevel ? '' : ` (line ${line})`}`);
  }
  return found;
}
