// The node test project runs plain TypeScript on Node itself: strip types, make CommonJS.
module.exports = {
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
