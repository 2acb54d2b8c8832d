// The app's jest project, pointed at the phone description benchmark (bench/phoneDescription.ts runs it).
const [app] = require('../jest.config.js').projects;

module.exports = {
  ...app,
  // relative to this file: the repository
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/phoneDescription.measure.ts'],
  testTimeout: 300000,
};
