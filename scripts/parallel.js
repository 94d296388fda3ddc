// Runs npm scripts side by side, for the checks that do not depend on one another. Each script's
// output is printed whole once it ends, so logs never interleave; the run fails when any fails.
const { spawn } = require('node:child_process');

const names = process.argv.slice(2);
const started = Date.now();

function run(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(Buffer.concat(output));
      console.log(
        `[${name}] ${code === 0 ? 'done' : `failed (exit ${code})`} after ${seconds} s\n`,
      );
      resolve(code === 0);
    });
  });
}

Promise.all(names.map(run)).then((results) => {
  process.exitCode = results.every(Boolean) ? 0 : 1;
});
