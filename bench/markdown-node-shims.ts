// remend is published for `import` only; the benchmark runs as CommonJS under tsx, and Node 20
// can require an ES module file directly once it is found.
import Module from 'node:module';
import path from 'node:path';

const remend = path.resolve(__dirname, '../node_modules/remend/dist/index.js');

const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, request === 'remend' ? remend : request, ...rest);
};
