// Node-only tests import app modules whose native stores they never touch.
module.exports = {};
