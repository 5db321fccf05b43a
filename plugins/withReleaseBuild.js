// The Gradle side of a release build, in the generated android/app/build.gradle:
// - Release builds are signed with the upload key named by Gradle properties, never with the
//   generated project's debug key. The keystore and its passwords stay outside git: in
//   ~/.gradle/gradle.properties, as -P options, or as ORG_GRADLE_PROJECT_<name> variables.
//   Without LOKAVO_UPLOAD_STORE_FILE the release signing config has no key.
// - The JavaScript bundle task takes the EXPO_PUBLIC_* variables as inputs. The bundler
//   inlines them, but the task's inputs are the source files only, so a second build with
//   another portal origin and unchanged sources would keep the first build's bundle.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = "findProperty('LOKAVO_UPLOAD_STORE_FILE')";

const RELEASE_SIGNING = `
        release {
            if (findProperty('LOKAVO_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('LOKAVO_UPLOAD_STORE_FILE'))
                storePassword findProperty('LOKAVO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('LOKAVO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('LOKAVO_UPLOAD_KEY_PASSWORD')
            }
        }`;

const BUNDLE_INPUTS = `
// The bundle inlines EXPO_PUBLIC_* values: a change of one of them makes a new bundle.
def expoPublicVariables = providers.environmentVariablesPrefixedBy('EXPO_PUBLIC_')
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach {
    inputs.property('expoPublicVariables', expoPublicVariables.map { it.sort().toString() })
}
`;

function withReleaseBuildGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs \{)/;
  const releaseType = /(\n\s*release \{[^}]*?signingConfig )signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withReleaseBuild: app/build.gradle has no signing configs to extend');
  }
  return (
    gradle
      .replace(signingConfigs, `$1${RELEASE_SIGNING}`)
      .replace(releaseType, '$1signingConfigs.release') + BUNDLE_INPUTS
  );
}

function withReleaseBuild(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseBuildGradle(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseBuild;
module.exports.withReleaseBuildGradle = withReleaseBuildGradle;
