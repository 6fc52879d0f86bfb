// Resolves modules as the React Native preset does, and, like Metro, lets
// require('x.png') find a density variant ("x@3x.png") when no plain file exists.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

const IMAGE = /^(.*)\.(png|jpe?g|gif|webp|bmp)$/i;

module.exports = (request, options) => {
  try {
    return reactNativeResolver(request, options);
  } catch (error) {
    const match = IMAGE.exec(request);
    if (match) {
      for (const scale of ['@3x', '@2x', '@1.5x', '@1x']) {
        try {
          return reactNativeResolver(`${match[1]}${scale}.${match[2]}`, options);
        } catch {
          // try the next density
        }
      }
    }
    throw error;
  }
};
