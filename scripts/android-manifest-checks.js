// What a release build's AndroidManifest.xml (as prebuild generates it) and the permission texts
// must hold. Pure: the caller parses the XML and evaluates the app config.

const ANDROID = 'android.permission.';

/** Declared because the app uses them: microphone, QR scan, answer overlay, notices, updates. */
const REQUIRED_PERMISSIONS = [
  'RECORD_AUDIO',
  'CAMERA',
  'SYSTEM_ALERT_WINDOW',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
].map((name) => ANDROID + name);

/** Added by the template or libraries, never used: removed in the merged manifest. */
const BLOCKED_PERMISSIONS = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
  (name) => ANDROID + name,
);

const HAN = /\p{Script=Han}/u;
const APP_NAME = /Velquor/g;

/** Chinese, without English words left in (the app's name and "ID" are fine). */
function isChinese(text) {
  return (
    typeof text === 'string' && HAN.test(text) && !/[A-Za-z]{3,}/.test(text.replace(APP_NAME, ''))
  );
}

function usesPermissions(manifest) {
  const root = manifest && manifest.manifest;
  const entries = [
    ...((root && root['uses-permission']) || []),
    ...((root && root['uses-permission-sdk-23']) || []),
  ];
  return entries.map((entry) => ({
    name: entry && entry.$ ? entry.$['android:name'] : undefined,
    node: entry && entry.$ ? entry.$['tools:node'] : undefined,
  }));
}

function mainApplication(manifest) {
  const apps = (manifest && manifest.manifest && manifest.manifest.application) || [];
  return (
    apps.find((app) => app && app.$ && app.$['android:name'] === '.MainApplication') || apps[0]
  );
}

/**
 * One result per rule: { name, ok, detail }. `usageTexts` maps each permission rationale key
 * (the iOS usage descriptions the same plugins write) to its text.
 */
function checkAndroidManifest(manifest, usageTexts) {
  const results = [];
  const add = (name, ok, detail) => results.push({ name, ok, detail: ok ? '' : detail });

  const app = mainApplication(manifest);
  const cleartext = app && app.$ ? app.$['android:usesCleartextTraffic'] : undefined;
  add(
    'release allows clear text (LAN ws:// pairing)',
    cleartext === 'true',
    `application android:usesCleartextTraffic is ${JSON.stringify(cleartext)}`,
  );

  const permissions = usesPermissions(manifest);
  for (const name of REQUIRED_PERMISSIONS) {
    const entry = permissions.find((p) => p.name === name);
    add(
      `declares ${name}`,
      Boolean(entry) && entry.node !== 'remove',
      entry ? 'marked tools:node="remove"' : 'not declared',
    );
  }
  for (const name of BLOCKED_PERMISSIONS) {
    const entries = permissions.filter((p) => p.name === name);
    add(
      `blocks ${name}`,
      entries.length > 0 && entries.every((p) => p.node === 'remove'),
      entries.length === 0 ? 'no tools:node="remove" entry' : 'declared without removal',
    );
  }

  const texts = Object.entries(usageTexts || {});
  add('permission texts exist', texts.length > 0, 'no permission rationale text found');
  for (const [key, text] of texts) {
    add(`${key} is Chinese`, isChinese(text), `reads ${JSON.stringify(text)}`);
  }
  return results;
}

/** Toolbar buttons whose screen-reader labels come from AppCompat's English strings. */
const SYSTEM_LABEL_NAMES = [
  'abc_searchview_description_search', // the docs tab's search icon
  'abc_action_bar_up_description', // the header's up arrow
  'abc_action_menu_overflow_description',
];

/** The app's own values/strings.xml (parsed) must give those labels in Chinese. */
function checkSystemLabels(strings) {
  const items = (strings && strings.resources && strings.resources.string) || [];
  return SYSTEM_LABEL_NAMES.map((name) => {
    const item = items.find((entry) => entry && entry.$ && entry.$.name === name);
    const text = item ? item._ : undefined;
    const ok = isChinese(text);
    return {
      name: `${name} is Chinese`,
      ok,
      detail: ok ? '' : item ? `reads ${JSON.stringify(text)}` : 'left to the library (English)',
    };
  });
}

/** The permission rationale texts of an evaluated Info.plist: every "…UsageDescription" key. */
function usageTextsOf(infoPlist) {
  return Object.fromEntries(
    Object.entries(infoPlist || {}).filter(([key]) => /UsageDescription$/.test(key)),
  );
}

module.exports = {
  checkAndroidManifest,
  checkSystemLabels,
  usageTextsOf,
  REQUIRED_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  SYSTEM_LABEL_NAMES,
};
