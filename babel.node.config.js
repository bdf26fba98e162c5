// The node test project runs plain TypeScript on Node itself: strip types, make CommonJS, and
// load `import()` with require (Jest's `vm` context cannot).
module.exports = {
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs', require('./babel_import_as_require')],
};
