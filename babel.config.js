module.exports = function (api) {
  // Read from Metro's call: the web build imports paper's components one by one
  // (babel/paperDeepImports.js); the phones and Jest take paper's index as it is.
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? ['./babel/paperDeepImports'] : [],
    env: { test: { plugins: ['./jest/dynamicImportAsRequire'] } },
  };
};
