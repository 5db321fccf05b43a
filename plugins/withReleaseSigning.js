// Release builds are signed with the upload key named by Gradle properties, never with the
// debug key of the generated project. The keystore and its passwords stay outside git: in
// ~/.gradle/gradle.properties, as -P options, or as ORG_GRADLE_PROJECT_<name> variables.
// Without LOKAVO_UPLOAD_STORE_FILE the release signing config has no key, so Gradle makes no
// signed release APK.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_CONFIG = `
        release {
            if (findProperty('LOKAVO_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('LOKAVO_UPLOAD_STORE_FILE'))
                storePassword findProperty('LOKAVO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('LOKAVO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('LOKAVO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function withReleaseSigningGradle(gradle) {
  if (gradle.includes("findProperty('LOKAVO_UPLOAD_STORE_FILE')")) return gradle;
  const signingConfigs = /(\n\s*signingConfigs \{)/;
  const releaseType = /(\n\s*release \{[^}]*?signingConfig )signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no signing configs to extend');
  }
  return gradle
    .replace(signingConfigs, `$1${RELEASE_CONFIG}`)
    .replace(releaseType, '$1signingConfigs.release');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
