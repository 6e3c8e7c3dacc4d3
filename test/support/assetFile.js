// Jest's stand-in for a file that the app ships as an asset: the module is the file's path,
// which the expo-asset stand-in reads as the bundle's copy of the asset.
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(filename)};` }),
  getCacheKey: createCacheKeyFunction([require.resolve('./assetFile')]),
};
