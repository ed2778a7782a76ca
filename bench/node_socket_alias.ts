// Outside Jest, point react-native-tcp-socket at the Node implementation the
// tests use (Jest does the same through moduleNameMapper). Import this first.
import Module from 'node:module';
import path from 'node:path';

const fake = path.join(__dirname, '..', 'test', 'fakes', 'tcp_socket_node.ts');
const mod = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const original = mod._resolveFilename;
mod._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native-tcp-socket') return fake;
  return original.call(this, request, ...rest);
};
