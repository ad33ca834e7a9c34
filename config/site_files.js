// @ts-check
// The two files a site serves under /.well-known/ so that phones let the app open its links:
// Android's Digital Asset Links and Apple's app-site association. Plain CommonJS, like the
// build settings, so `npm run site-files` runs them without a compiler.
const { BuildSettingError } = require('./build_settings');

// The Android package and the iOS bundle id; a test keeps them in step with app.config.ts.
const appId = 'app.velmora.mobile';

const fingerprintPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * One or more SHA-256 fingerprints of the certificates that sign the app as installed, comma
 * separated: with Play App Signing that is Play's app signing key (the upload key signs only
 * what is sent to Play), and a direct install of a preview build is signed with its own key.
 * @param {string | undefined} raw
 * @returns {string[]}
 */
function parseAndroidCertSha256(raw, setting = 'ANDROID_CERT_SHA256') {
  if (raw === undefined || raw.trim() === '') {
    throw new BuildSettingError(
      setting,
      raw ?? '',
      'it is missing; give the SHA-256 certificate fingerprint of the key that signs the app',
    );
  }
  const fingerprints = raw.split(',').map((entry) => {
    const compact = entry.trim().toUpperCase().replace(/:/g, '');
    const fingerprint = compact.match(/.{1,2}/g)?.join(':') ?? '';
    if (!/^[0-9A-F]{64}$/.test(compact) || !fingerprintPattern.test(fingerprint)) {
      throw new BuildSettingError(
        setting,
        raw,
        `${JSON.stringify(entry.trim())} is not a SHA-256 fingerprint: 32 hex pairs such as 14:6D:E9:…, with or without the colons`,
      );
    }
    return fingerprint;
  });
  return [...new Set(fingerprints)];
}

/**
 * The ten-character team id of the Apple Developer account that signs the app.
 * @param {string | undefined} raw
 */
function parseAppleTeamId(raw, setting = 'APPLE_TEAM_ID') {
  const value = raw ?? '';
  if (value.trim() === '') {
    throw new BuildSettingError(
      setting,
      value,
      'it is missing; give the team id, such as A1B2C3D4E5',
    );
  }
  if (!/^[A-Z0-9]{10}$/.test(value)) {
    throw new BuildSettingError(
      setting,
      value,
      'a team id is ten capital letters and digits, such as A1B2C3D4E5',
    );
  }
  return value;
}

/** @param {string[]} fingerprints */
function assetLinks(fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

// Every address of the site opens the app (iOS 13 and later read `components`), and the app
// may complete a sign-in at the site's https callback (webcredentials).
/** @param {string} teamId */
function appleAppSiteAssociation(teamId) {
  const appID = `${teamId}.${appId}`;
  return {
    applinks: { details: [{ appIDs: [appID], components: [{ '/': '*' }] }] },
    webcredentials: { apps: [appID] },
  };
}

/**
 * Both files by their path under the site's root, from the settings in `env`. Every setting is
 * checked, so that one run names each one that is wrong or missing.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function siteFiles(env) {
  /** @type {Error[]} */
  const problems = [];
  /**
   * @template T
   * @param {() => T} parse
   */
  const read = (parse) => {
    try {
      return parse();
    } catch (error) {
      problems.push(/** @type {Error} */ (error));
      return undefined;
    }
  };
  const fingerprints = read(() => parseAndroidCertSha256(env.ANDROID_CERT_SHA256));
  const teamId = read(() => parseAppleTeamId(env.APPLE_TEAM_ID));
  if (fingerprints === undefined || teamId === undefined) {
    if (problems.length === 1) throw problems[0];
    const error = new Error(problems.map((problem) => problem.message).join('\n'));
    error.name = 'BuildSettingError';
    throw error;
  }
  const json = (/** @type {unknown} */ value) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    '.well-known/assetlinks.json': json(assetLinks(fingerprints)),
    '.well-known/apple-app-site-association': json(appleAppSiteAssociation(teamId)),
  };
}

module.exports = { appId, parseAndroidCertSha256, parseAppleTeamId, siteFiles };
