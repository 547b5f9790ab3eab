// Release builds signed with the key of the app this one updates, when one is
// given: Android installs an update only over an app of the same application
// id signed with the same key. The keystore path and passwords come from the
// environment or a gradle.properties outside the repository (for example
// ~/.gradle/gradle.properties), never from this project. Without them the
// release build keeps prebuild's debug key, which installs on a phone that
// does not have the earlier app.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// pixmora release signing';

const BLOCK = `
${MARKER}
def pixmoraSigning = { String name -> System.getenv(name) ?: project.findProperty(name) }
if (pixmoraSigning('PIXMORA_RELEASE_STORE_FILE')) {
    android.signingConfigs.create('pixmoraRelease') {
        storeFile file(pixmoraSigning('PIXMORA_RELEASE_STORE_FILE'))
        storePassword pixmoraSigning('PIXMORA_RELEASE_STORE_PASSWORD')
        keyAlias pixmoraSigning('PIXMORA_RELEASE_KEY_ALIAS')
        keyPassword pixmoraSigning('PIXMORA_RELEASE_KEY_PASSWORD')
    }
    android.buildTypes.release.signingConfig android.signingConfigs.pixmoraRelease
}
`;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('with-release-signing expects a Groovy app/build.gradle');
    if (!cfg.modResults.contents.includes(MARKER)) cfg.modResults.contents += BLOCK;
    return cfg;
  });
};
