// Node tests: an image required by the app stands for its path from the project root (Metro gives an asset id).
const path = require('node:path');

module.exports = {
  process(_source, filename, options) {
    const root = options?.config?.rootDir ?? process.cwd();
    return { code: `module.exports = ${JSON.stringify(path.relative(root, filename).split(path.sep).join('/'))};` };
  },
};
