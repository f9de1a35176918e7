// Expo's bundler settings, plus imports of libraries that the app never reaches.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Per library, what it imports only for features the app does not use; they resolve to an empty module.
//  - pix-utils: axios and Node's `buffer` serve its dynamic-payload fetch, qrcode its QR image (the app
//    makes static codes and draws the QR itself). `buffer` does not exist on phones, so without this
//    the Android and iOS builds fail.
//  - react-native-qrcode-svg: react-native-svg's CSS parser draws a logo from a local SVG file; the
//    app's codes carry no logo.
const unused = {
  'pix-utils': new Set(['axios', 'buffer', 'qrcode']),
  'react-native-qrcode-svg': new Set(['react-native-svg/css']),
};
// the innermost package a file belongs to
const libraryOf = (path) => {
  const packages = [...path.matchAll(/[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/g)];
  return packages.at(-1)?.[1].replace(/\\/g, '/');
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const library = libraryOf(context.originModulePath);
  if (library && unused[library]?.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
