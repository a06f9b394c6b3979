module.exports = function (api) {
  // The web build imports the kit's parts by file (./tools/babel/barrelImports.js); phones and Jest
  // keep the barrel, which tests may mock whole.
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = web ? [[require.resolve('./tools/babel/barrelImports'), { barrels: { '@/components': 'src/components/index.ts' } }]] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
