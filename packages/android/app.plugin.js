// Where Expo looks for a package's config plugin.
module.exports = require('./plugin/with-portico-android');
