module.exports = function (api) {
  api.cache(true);
  // Under jest, the route table's import() calls become plain requires; the bundler splits them into chunks itself.
  const underJest = process.env.JEST_WORKER_ID !== undefined;
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};

function dynamicImportAsRequire() {
  return {
    pre() {
      // the commonjs module transform rewrites import() only when this marker is set
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}
