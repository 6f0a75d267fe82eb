// The import rules as the native bundle resolves src/ (see .dependency-cruiser.cjs).
module.exports = require('./.dependency-cruiser.cjs').configFor('native');
