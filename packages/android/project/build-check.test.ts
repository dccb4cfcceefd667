/*
 * Checks two readers that look for build trouble in text alone, without running Gradle. One
 * searches a Gradle script for things Gradle 9 removed; the other reads the push service's JSON
 * file for a given app id. Both return a list of messages, and an empty list means nothing was
 * found. Each is therefore tried both ways: with input that must be reported and with input that
 * must be left alone.
 */
import { describe, expect, it } from 'vitest';
import { googleServicesProblems } from './google-services';
import { removedGradleApis } from './gradle-removed-apis';

describe('Gradle files against what Gradle 9 removed', () => {
  // Each script holds one removed feature and must give exactly one message, so a pattern that
  // reports the same spot twice fails as well. The dependency forms vary on purpose: a quoted
  // string, a project call and a files call.
  it.each([
    [
      'jcenter in buildscript',
      'buildscript {\n  repositories {\n    jcenter()\n  }\n}',
      'jcenter()',
    ],
    ['jcenter in Kotlin', 'repositories { jcenter() }', 'jcenter()'],
    ['compile', "dependencies {\n  compile 'com.x:y:1.0'\n}", 'dependency configuration'],
    ['compile(project)', 'dependencies { compile(project(":a")) }', 'dependency configuration'],
    ['provided files', "dependencies { provided files('libs/a.jar') }", 'dependency configuration'],
    ['testCompile', 'dependencies { testCompile "junit:junit:4.12" }', 'dependency configuration'],
    ['the maven plugin', "apply plugin: 'maven'", "'maven' plugin"],
    ['archivesBaseName', "archivesBaseName = 'lib'", 'archivesBaseName'],
    ['a top-level source level', 'sourceCompatibility = 1.8', 'sourceCompatibility'],
    ['conventions', 'project.convention.getPlugin(JavaPluginConvention)', 'conventions'],
    ['leftShift tasks', "task hello << { println 'x' }", 'leftShift'],
  ])('finds %s', (_case, script, what) => {
    const found = removedGradleApis(script);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(what);
  });

  // Near misses of the table above. "compileSdkVersion" and "maven-publish" only begin like
  // removed names, and sourceCompatibility is still valid inside a block. In the URL, the "//" is
  // part of a string and must not be taken for the start of a comment.
  it.each([
    [
      'today’s configurations',
      "dependencies {\n  implementation 'a:b:1'\n  compileOnly 'c:d:2'\n  testImplementation 'e:f:3'\n}",
    ],
    [
      'compileSdkVersion and compileOptions',
      'android {\n  compileSdkVersion 34\n  compileOptions {\n    sourceCompatibility JavaVersion.VERSION_17\n  }\n}',
    ],
    ['a source level in a block', 'java {\n  sourceCompatibility = JavaVersion.VERSION_17\n}'],
    [
      'comments',
      '// jcenter() was here\n/* compile "a:b:1"\n apply plugin: \'maven\' */\nrepositories { mavenCentral() }',
    ],
    ['strings that mention them', 'def url = "https://jcenter.bintray.com/" // compile \'x\''],
    ['maven-publish', "apply plugin: 'maven-publish'\nbase { archivesName = 'lib' }"],
  ])('leaves %s alone', (_case, script) => {
    expect(removedGradleApis(script)).toEqual([]);
  });

  it('names the line it found', () => {
    expect(removedGradleApis('/*\n a\n*/\nrepositories {\n  jcenter()\n}')).toEqual([
      'jcenter() (the repository was removed in Gradle 9): "jcenter()" (line 5)',
    ]);
  });
});

/**
 * The extra keys are spread last and replace whole top-level keys: passing an empty api_key list
 * removes the key entry and leaves client_info as it was.
 */
const client = (packageName: string, extra: Record<string, unknown> = {}) => ({
  client_info: {
    mobilesdk_app_id: '1:123456789012:android:0a1b2c3d4e5f',
    android_client_info: { package_name: packageName },
  },
  api_key: [{ current_key: 'AIzaSyA-0123456789_abcdefghijklmnopqrs' }],
  ...extra,
});
/**
 * The app id used in the tests belongs to the second client, so looking at the first alone would
 * not find it. An override of undefined removes its key altogether, because JSON.stringify leaves
 * such keys out; the case without project_info depends on that.
 */
const file = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    project_info: {
      project_number: '123456789012',
      project_id: 'corner-shop',
      storage_bucket: 'corner-shop.appspot.com',
    },
    client: [client('com.other.app'), client('com.cornershop.app')],
    configuration_version: '1',
    ...overrides,
  });

describe('the push service’s file, read as its Gradle task reads it', () => {
  it('takes a file with a client for the app id', () => {
    expect(googleServicesProblems(file(), 'com.cornershop.app')).toEqual([]);
  });

  // The cases go from the file as a whole down to single values. The list needs its own check,
  // since typeof calls an array an object too. In the last case the value would close the string
  // element it is written into and add a resource of its own, so it is refused rather than copied.
  it.each([
    ['an empty file', '', 'is empty'],
    ['a file that is not JSON', '{"project_info":', 'is not JSON'],
    ['a list', '[]', 'is not a JSON object'],
    [
      'no client for the app id',
      file({ client: [client('com.other.app'), client('com.third.app')] }),
      'has no client for the app id "com.cornershop.app" (it holds "com.other.app", "com.third.app")',
    ],
    [
      'no Android client at all',
      file({ client: [{ client_info: {} }] }),
      'it names no Android package',
    ],
    ['no client list', file({ client: {} }), 'has no client list'],
    ['no project_info', file({ project_info: undefined }), 'has no project_info object'],
    [
      'no project number',
      file({ project_info: { project_id: 'corner-shop' } }),
      'has no project_info.project_number',
    ],
    [
      'no app id of the client',
      file({
        client: [
          {
            ...client('com.cornershop.app'),
            client_info: { android_client_info: { package_name: 'com.cornershop.app' } },
          },
        ],
      }),
      'has no client_info.mobilesdk_app_id in the client for "com.cornershop.app"',
    ],
    [
      'no API key',
      file({ client: [client('com.cornershop.app', { api_key: [] })] }),
      'has no api_key with a current_key',
    ],
    [
      'markup in a value written into the resources',
      file({
        project_info: { project_number: '1</string><bool name="x">true</bool>', project_id: 'p' },
      }),
      'has project_info.project_number = "1</string>',
    ],
  ])('refuses %s', (_case, text, said) => {
    // Joined into one text because toContain on an array would look for a whole message, while the
    // table gives only a part of one. Further problems beside the expected one do not fail the
    // test.
    const problems = googleServicesProblems(text, 'com.cornershop.app');
    expect(problems.join('\n')).toContain(said);
  });
});
