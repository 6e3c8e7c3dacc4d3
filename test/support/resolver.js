// The Node test project runs the device code: Jest's node preset prefers `.web` files,
// which is right for packages but not for the app's own browser layers.
const fs = require('node:fs');
const base = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  const resolved = base(request, options);
  // A request that names the browser layer itself (its own tests) keeps it.
  if (resolved.includes('/node_modules/') || /\.web(\.[jt]sx?)?$/.test(request)) return resolved;
  const device = resolved.replace(/\.web(\.[jt]sx?)$/, '$1');
  return device !== resolved && fs.existsSync(device) ? device : resolved;
};
