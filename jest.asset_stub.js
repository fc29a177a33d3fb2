// Bundled data files are module ids to the bundler; in component tests any number will do.
module.exports = 1;
