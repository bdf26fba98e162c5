/**
 * Adds the import-to-require plugin only under test; `api.env` also keys Babel's config cache by
 * environment.
 */
const dynamicImportAsRequire = require('./babel_import_as_require');

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};
