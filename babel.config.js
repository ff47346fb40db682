module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS in Node, whose vm has no dynamic import without an
    // experimental flag: in tests, the route map's `import()` of each screen becomes a deferred
    // `require`. Metro keeps `import()` in its builds (on the web a chunk of its own, on Android a
    // module run later).
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
