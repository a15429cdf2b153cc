module.exports = function (api) {
  // Read from Metro's call: the web build imports paper's components one by one
  // (babel/paperDeepImports.js) and paper's own namespace imports member by member
  // (babel/namespaceMemberImports.js); the phones and Jest take paper as it is.
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web' ? ['./babel/paperDeepImports', './babel/namespaceMemberImports'] : [],
    env: { test: { plugins: ['./jest/dynamicImportAsRequire'] } },
  };
};
