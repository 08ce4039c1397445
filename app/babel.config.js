module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Metro splits `import()` into chunks; Jest has no chunks and loads them with require().
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
