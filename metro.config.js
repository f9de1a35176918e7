// Expo's bundler settings, plus imports of libraries that the app never reaches.
const { getDefaultConfig } = require('expo/metro-config');
const { join } = require('node:path');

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

// The guest's page (scripts/answer-page.mjs) is exported from the same entry with its own start,
// and draws its icons as SVG paths, so it fetches no font.
const answerPage = process.env.MORVA_WEB_ENTRY === 'answer';
const entry = join(__dirname, 'index.ts');
const answerStart = join(__dirname, 'src/bootAnswerPage.ts');
const iconFonts = join(__dirname, 'src/ui/icons.ts');
const answerIcons = join(__dirname, 'src/ui/answerIcons.ts');

// The guest's page draws with Preact's React-compatible layer in place of React DOM.
const preact = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const library = libraryOf(context.originModulePath);
  if (library && unused[library]?.has(moduleName)) return { type: 'empty' };
  if (answerPage && preact[moduleName] && library !== 'preact')
    return context.resolveRequest(context, preact[moduleName], platform);
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (!answerPage || resolved.type !== 'sourceFile') return resolved;
  if (context.originModulePath === entry && moduleName === './src/boot')
    return { type: 'sourceFile', filePath: answerStart };
  if (resolved.filePath === iconFonts) return { type: 'sourceFile', filePath: answerIcons };
  return resolved;
};

module.exports = config;
