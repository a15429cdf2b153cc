module.exports = function (api) {
  // Read from Metro's call: the web build imports paper's components one by one
  // (babel/paperDeepImports.js), paper's own namespace imports member by member
  // (babel/namespaceMemberImports.js) and react-native-web's modules one by one where CommonJS
  // code names them on `require('react-native')` (babel/requireMemberImports.js); the phones and
  // Jest take them as they are.
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web'
        ? [
            './babel/paperDeepImports',
            './babel/namespaceMemberImports',
            './babel/requireMemberImports',
          ]
        : [],
    env: { test: { plugins: ['./jest/dynamicImportAsRequire'] } },
  };
};
