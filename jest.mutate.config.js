// One platform's project of jest.config.js, for `npm run mutate`: StrykerJS's jest runner runs a
// single jest config and cannot run `projects`. scripts/mutate.mjs picks the platform.
const { projects } = require('./jest.config');

const platform = process.env.MUTATE_PLATFORM ?? 'android';
const project = projects.find((candidate) => candidate.displayName === platform);
if (project === undefined) throw new Error(`jest.config.js has no project "${platform}"`);

const { displayName: _displayName, ...config } = project;
module.exports = config;
