// The import rules as the web bundle resolves src/ (see .dependency-cruiser.cjs).
module.exports = require('./.dependency-cruiser.cjs').configFor('web');
