// Builds the Metro configuration for this directory through the shared helper.
module.exports = require('../lib/metroConfig')(__dirname);
