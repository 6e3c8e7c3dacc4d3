module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Older Android engine builds reject \p{…} escapes; spell them out as ranges.
    plugins: [['@babel/plugin-transform-unicode-property-regex', { useUnicodeFlag: false }]],
  };
};
