// The Cloud Firestore emulator that ships with the Google Cloud SDK: whether it can run here,
// and loading this repository's rules into it. Used by the contract suite and the journeys.
const { existsSync, readFileSync, realpathSync } = require('node:fs');
const { delimiter, dirname, join } = require('node:path');

/* global __dirname */
const FIRESTORE_RULES = join(__dirname, '..', 'firestore.rules');

function findOnPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, command);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The emulator's jar in the Google Cloud SDK, or why there is none. */
function emulatorJar() {
  const gcloud = findOnPath('gcloud');
  if (!gcloud) return { why: 'gcloud is not on PATH and FIRESTORE_EMULATOR_HOST is not set' };
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  const jar = join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  if (!existsSync(jar)) return { why: `the cloud-firestore-emulator component is not installed under ${sdkRoot}` };
  if (!findOnPath('java')) return { why: 'java is not on PATH (the emulator needs Java 17)' };
  return { jar };
}

/** Why the emulator cannot be started here, or null when it can (or one runs at $FIRESTORE_EMULATOR_HOST). */
function firestoreEmulatorUnavailable() {
  if (process.env.FIRESTORE_EMULATOR_HOST) return null;
  return emulatorJar().why ?? null;
}

/**
 * The command that runs the emulator on `host`:`port` with this repository's rules: Java itself,
 * not gcloud's launcher, which leaves its server running in a session of its own when stopped.
 * Its WebSocket for the emulator's UI is bound to `websocketPort`, so it takes no random port.
 */
function firestoreEmulatorCommand(host, port, websocketPort) {
  const { jar, why } = emulatorJar();
  if (!jar) throw new Error(why);
  return [
    'java',
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--websocket_port=${websocketPort}`,
    `--rules=${FIRESTORE_RULES}`,
    '--database-mode=firestore-native',
  ];
}

/**
 * firestore.rules with the origin of listing photos replaced by `photoOrigin` (a local file store
 * door such as http://127.0.0.1:8791), when given: its download addresses are then the project's own.
 */
function firestoreRulesText(photoOrigin) {
  const rules = readFileSync(FIRESTORE_RULES, 'utf8');
  if (!photoOrigin) return rules;
  const origin = new URL(photoOrigin).origin.replace(/[.]/g, '[.]');
  const replaced = rules.replace(
    /(function photoOrigin\(\) \{\s*return ')[^']*(';)/,
    (_match, head, tail) => head + origin + tail,
  );
  if (replaced === rules) throw new Error('firestore.rules has no photoOrigin() to point at the local file store');
  return replaced;
}

/** Puts firestore.rules into a running emulator for `projectId`; see `firestoreRulesText` for `photoOrigin`. */
async function loadFirestoreRules(hostPort, projectId, photoOrigin) {
  const res = await fetch(`http://${hostPort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: firestoreRulesText(photoOrigin) }] } }),
  });
  if (!res.ok) throw new Error(`the emulator refused firestore.rules: ${await res.text()}`);
}

module.exports = {
  FIRESTORE_RULES,
  firestoreEmulatorUnavailable,
  firestoreEmulatorCommand,
  firestoreRulesText,
  loadFirestoreRules,
};
