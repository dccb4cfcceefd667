// The push service's configuration file, read as its Gradle task reads it: the task turns the
// client entry whose package name is the app id into string resources, and stops the build when a
// field it needs is missing. What stops it is refused here, before a project is written.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function object(value: Json | undefined): { [key: string]: Json } | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** A JSON primitive as the task reads it (numbers as their text), or undefined. */
function primitive(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The package name of one entry of `client`, or undefined when it names none. */
function packageName(client: Json): string | undefined {
  return primitive(object(object(object(client)?.client_info)?.android_client_info)?.package_name);
}

/** Every package name the file has a client for. */
export function googleServicesPackages(json: Json): string[] {
  const clients = object(json)?.client;
  if (!Array.isArray(clients)) return [];
  return clients.map(packageName).filter((name): name is string => name !== undefined);
}

/**
 * The task writes these values into an XML resource file as they are, so one holding markup or a
 * leading reference character would break the resources; issued values have none of them.
 */
const WRITTEN_AS_IS = /^[A-Za-z0-9][A-Za-z0-9._:/-]*$/;

/**
 * What in a google-services.json would stop the build of the app `appId`, one reason each
 * (phrased to follow the file's name); none when the file is usable.
 */
export function googleServicesProblems(text: string, appId: string): string[] {
  if (text.trim() === '') return ['is empty'];
  let json: Json;
  try {
    json = JSON.parse(text) as Json;
  } catch (error) {
    return [`is not JSON (${(error as Error).message})`];
  }
  const root = object(json);
  if (!root) return ['is not a JSON object'];
  const problems: string[] = [];
  const written: [string, string | undefined][] = [];
  const projectInfo = object(root.project_info);
  if (!projectInfo) problems.push('has no project_info object');
  else {
    for (const field of ['project_number', 'project_id'] as const) {
      const value = primitive(projectInfo[field]);
      if (value === undefined) problems.push(`has no project_info.${field}`);
      written.push([`project_info.${field}`, value]);
    }
    written.push(['project_info.storage_bucket', primitive(projectInfo.storage_bucket)]);
    written.push(['project_info.firebase_url', primitive(projectInfo.firebase_url)]);
  }
  if (!Array.isArray(root.client)) return [...problems, 'has no client list'];
  const client = object(root.client.find((entry) => packageName(entry) === appId));
  if (!client) {
    const names = googleServicesPackages(json);
    const held =
      names.length === 0
        ? 'it names no Android package'
        : `it holds ${names.map((n) => `"${n}"`).join(', ')}`;
    problems.push(
      `has no client for the app id "${appId}" (${held}): use the file of an Android app registered as "${appId}", or give --app-id the id the file was made for`,
    );
    return problems;
  }
  const appIdValue = primitive(object(client.client_info)?.mobilesdk_app_id);
  if (appIdValue === undefined || appIdValue === '')
    problems.push(`has no client_info.mobilesdk_app_id in the client for "${appId}"`);
  written.push(['client_info.mobilesdk_app_id', appIdValue]);
  const apiKeys = Array.isArray(client.api_key) ? client.api_key : [];
  const currentKey = apiKeys
    .map((key) => primitive(object(key)?.current_key))
    .find((key) => key !== undefined);
  if (currentKey === undefined)
    problems.push(`has no api_key with a current_key in the client for "${appId}"`);
  written.push(['api_key.current_key', currentKey]);
  for (const [field, value] of written) {
    if (value !== undefined && !WRITTEN_AS_IS.test(value))
      problems.push(
        `has ${field} = ${JSON.stringify(value)}, which no issued file holds: only letters, digits and . _ : / - are written into the app's resources safely`,
      );
  }
  return problems;
}
