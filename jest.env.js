// App tests see the same settings as a bundle built from .env would; a value
// already in the environment wins, as it does for a build.
const fs = require('fs');
const path = require('path');
const { parseEnv } = require('util');

const envFile = path.join(__dirname, '.env');
if (fs.existsSync(envFile)) {
  for (const [key, value] of Object.entries(parseEnv(fs.readFileSync(envFile, 'utf8')))) {
    if (process.env[key] === undefined) process.env[key] = value;
  }
}
