// Expo's Metro set-up, plus the reader page's font sheet as a file of the app: Metro would
// compile a `.css` file into the script bundle, so the sheet has an extension of its own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('fontcss');

module.exports = config;
