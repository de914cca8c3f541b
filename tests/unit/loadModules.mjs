// Imports each module named on the command line and prints, as JSON, the ones that failed to load and why.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';

if (process.env.STYLE_FILES) register(pathToFileURL(process.env.STYLE_FILES));
const failed = {};
for (const file of process.argv.slice(2)) {
  try {
    await import(pathToFileURL(file).href);
  } catch (e) {
    failed[file] = String(e).split('\n')[0];
  }
}
console.log(JSON.stringify(failed));
