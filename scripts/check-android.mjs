// Checks that the committed Android project carries every Capacitor plugin that package.json
// lists, and no other: each dependency that declares native Android code for Capacitor (the
// `capacitor.android` member of its package.json: `@capacitor/*` but core, cli and android itself,
// and community plugins such as `@capacitor-community/keep-awake`) must be included in android/capacitor.settings.gradle, from its folder in
// node_modules, and be a dependency in android/app/capacitor.build.gradle. `npx cap sync android`
// writes both files; a plugin missing from them is left out of a phone build made without a sync
// (its calls then fail on the phone only). It also checks that the app's manifest declares the
// permissions and the service of the running ride's location service (see below). Prints what is wrong and exits 1; prints a one-line
// summary and exits 0 otherwise. Needs node_modules (after `npm ci`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SETTINGS = 'android/capacitor.settings.gradle';
const BUILD = 'android/app/capacitor.build.gradle';
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);
const problems = [];

const read = (path) => readFileSync(join(root, path), 'utf8');

/** The Gradle project name Capacitor gives a package: "@capacitor/splash-screen" → "capacitor-splash-screen". */
const gradleName = (id) => id.replace('@', '').replace('/', '-');

// The plugins, in package.json's order (dependencies, then devDependencies), as cap sync takes them.
const pkg = JSON.parse(read('package.json'));
const expected = [];
for (const id of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]) {
  if (NOT_PLUGINS.has(id)) continue;
  const manifestPath = join(root, 'node_modules', id, 'package.json');
  if (!existsSync(manifestPath)) {
    problems.push(`${id} is in package.json but not installed: run npm ci`);
    continue;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!manifest.capacitor?.android && !id.startsWith('@capacitor/')) continue; // not a Capacitor plugin
  const androidDir = manifest.capacitor?.android?.src ?? 'android';
  if (!existsSync(join(root, 'node_modules', id, androidDir))) continue; // no native Android code
  expected.push({ id, name: gradleName(id), dir: `../node_modules/${id}/${androidDir}` });
}

// What the committed files say.
const settings = read(SETTINGS);
const included = new Set([...settings.matchAll(/^\s*include\s+':([^']+)'/gm)].map((m) => m[1]));
const dirs = new Map(
  [...settings.matchAll(/^\s*project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/gm)].map((m) => [m[1], m[2]]),
);
const build = read(BUILD);
const implemented = new Set([...build.matchAll(/^\s*implementation\s+project\(':([^']+)'\)/gm)].map((m) => m[1]));

const CORE_DIR = '../node_modules/@capacitor/android/capacitor';
if (!included.has('capacitor-android') || dirs.get('capacitor-android') !== CORE_DIR) {
  problems.push(`${SETTINGS}: must include ':capacitor-android' from '${CORE_DIR}'`);
}

for (const { id, name, dir } of expected) {
  if (!included.has(name)) problems.push(`${SETTINGS}: ${id} is missing (include ':${name}')`);
  else if (dirs.get(name) !== dir) problems.push(`${SETTINGS}: ':${name}' must come from '${dir}', not '${dirs.get(name) ?? 'nowhere'}'`);
  if (!implemented.has(name)) problems.push(`${BUILD}: ${id} is missing (implementation project(':${name}'))`);
}

// Plugins that the files still carry although package.json no longer lists them.
const expectedNames = new Set(expected.map((plugin) => plugin.name));
for (const [name, dir] of dirs) {
  if (name !== 'capacitor-android' && dir.startsWith('../node_modules/') && !expectedNames.has(name)) {
    problems.push(`${SETTINGS}: ':${name}' is not a plugin of package.json`);
  }
}
for (const name of implemented) {
  // A project from elsewhere (a plugin of the app's own) is not this check's business.
  const fromElsewhere = dirs.has(name) && !dirs.get(name).startsWith('../node_modules/@capacitor/');
  if (!expectedNames.has(name) && !fromElsewhere) {
    problems.push(`${BUILD}: ':${name}' is not a plugin of package.json`);
  }
}

// The running ride's foreground location service: the app's manifest must declare what the
// background location plugin needs, kept in step with the plugin's own manifest, so that a phone
// build asks for and shows what docs/phone-build.md says.
const RIDE_PLUGIN = '@capacitor-community/background-geolocation';
const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RIDE_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
/** Attributes of each element named `tag` in a manifest, comments left out. */
const elements = (xml, tag) =>
  [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
if (expected.some((plugin) => plugin.id === RIDE_PLUGIN)) {
  const app = read(APP_MANIFEST);
  const own = read(`node_modules/${RIDE_PLUGIN}/android/src/main/AndroidManifest.xml`);
  const declared = new Set(elements(app, 'uses-permission').map((e) => e['android:name']));
  const pluginPermissions = elements(own, 'uses-permission').map((e) => e['android:name']);
  for (const permission of new Set([...RIDE_PERMISSIONS, ...pluginPermissions])) {
    if (!declared.has(permission))
      problems.push(`${APP_MANIFEST}: the ride's location service needs <uses-permission android:name="${permission}" />`);
  }
  if (declared.has('android.permission.ACCESS_BACKGROUND_LOCATION')) {
    problems.push(
      `${APP_MANIFEST}: ACCESS_BACKGROUND_LOCATION is not needed (the ride's location service is a foreground service started on screen) and is not asked for`,
    );
  }
  const services = new Map(elements(app, 'service').map((e) => [e['android:name'], e]));
  for (const { 'android:name': name } of elements(own, 'service')) {
    const service = services.get(name);
    if (!service) problems.push(`${APP_MANIFEST}: the plugin's service ${name} is not declared`);
    else {
      if (!(service['android:foregroundServiceType'] ?? '').split('|').includes('location')) {
        problems.push(`${APP_MANIFEST}: ${name} must have android:foregroundServiceType="location"`);
      }
      if (service['android:exported'] !== 'false' || !(service['tools:replace'] ?? '').includes('android:exported')) {
        problems.push(
          `${APP_MANIFEST}: ${name} must be android:exported="false" with tools:replace="android:exported" (only the app binds to it)`,
        );
      }
    }
  }
  for (const feature of elements(own, 'uses-feature')) {
    const mine = elements(app, 'uses-feature').find((e) => e['android:name'] === feature['android:name']);
    if (
      feature['android:required'] !== 'false' &&
      (mine?.['android:required'] !== 'false' || !(mine['tools:replace'] ?? '').includes('android:required'))
    ) {
      problems.push(
        `${APP_MANIFEST}: ${feature['android:name']} must stay optional (android:required="false" with tools:replace="android:required")`,
      );
    }
  }
  const STRINGS = 'android/app/src/main/res/values/strings.xml';
  const icon = read(STRINGS)
    .match(/name="capacitor_background_geolocation_notification_icon"[^>]*>([^<]+)</)?.[1]
    ?.trim();
  if (!icon) problems.push(`${STRINGS}: capacitor_background_geolocation_notification_icon must name the notification's icon`);
  else if (!['xml', 'png'].some((ext) => existsSync(join(root, 'android/app/src/main/res', `${icon}.${ext}`)))) {
    problems.push(`${STRINGS}: the notification icon ${icon} is not in android/app/src/main/res`);
  }
}

// Links into the app: the main activity's filters must take the scheme the app's code reads, and
// https links on the host app/build.gradle puts in from settings.json's "appHost", verified.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const LINKS = 'src/app/platform/app-links.ts';
const GRADLE = 'android/app/build.gradle';
{
  const scheme = /export const APP_LINK_SCHEME = '([a-z][a-z0-9+.-]*)'/.exec(read(LINKS))?.[1];
  const manifest = read(MANIFEST);
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  const filters = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    attributes: m[1],
    body: m[2],
  }));
  const viewsLinks = (body) =>
    body.includes('android:name="android.intent.action.VIEW"') &&
    body.includes('android:name="android.intent.category.DEFAULT"') &&
    body.includes('android:name="android.intent.category.BROWSABLE"');
  const dataOf = (body) => [...body.matchAll(/<data\b([^>]*)\/>/g)].map((m) => m[1]);
  if (!scheme) problems.push(`${LINKS}: APP_LINK_SCHEME not found`);
  else if (
    !filters.some(
      (f) => viewsLinks(f.body) && dataOf(f.body).some((d) => d.includes(`android:scheme="${scheme}"`) && !d.includes('android:host=')),
    )
  ) {
    problems.push(`${MANIFEST}: MainActivity needs a VIEW, DEFAULT and BROWSABLE filter for <data android:scheme="${scheme}" />`);
  }
  const https = filters.find((f) => viewsLinks(f.body) && dataOf(f.body).some((d) => d.includes('android:scheme="https"')));
  if (!https) problems.push(`${MANIFEST}: MainActivity needs a VIEW, DEFAULT and BROWSABLE filter for https links on the app host`);
  else {
    if (!/android:autoVerify="true"/.test(https.attributes))
      problems.push(`${MANIFEST}: the https link filter must have android:autoVerify="true"`);
    const data = dataOf(https.body);
    if (data.length !== 1 || !data[0].includes('android:host="${appLinkHost}"')) {
      problems.push(
        `${MANIFEST}: the https link filter must have one <data android:scheme="https" android:host="\${appLinkHost}" /> (no other host or path)`,
      );
    }
  }
  const gradle = read(GRADLE);
  if (!/manifestPlaceholders\["appLinkHost"\]\s*=\s*appLinkHost/.test(gradle) || !gradle.includes('.appHost')) {
    problems.push(`${GRADLE}: must set manifestPlaceholders["appLinkHost"] from settings.json's "appHost"`);
  }
}

if (problems.length > 0) {
  console.log(problems.join('\n'));
  console.log(
    `\nThe Android project is out of step with package.json and its plugins (${problems.length} problems): for the Gradle files run \`npx cap sync android\` and commit them; the manifest and resources are edited by hand.`,
  );
  process.exit(1);
}
console.log(
  `Android project in step with package.json: ${expected.map((plugin) => plugin.id).join(', ')}; link filters in step with the app.`,
);
