// Outside Jest, point the device modules at the Node stand-ins the tests use
// (Jest does the same through moduleNameMapper): react-native-tcp-socket at
// the Node socket, and the device-files module, which the mail service
// imports and which would pull in react-native. Import this first.
import Module from 'node:module';
import path from 'node:path';

const fakes = path.join(__dirname, '..', 'test', 'fakes');
const socketFake = path.join(fakes, 'tcp_socket_node.ts');
const deviceFilesFake = path.join(fakes, 'device_files.ts');
const mod = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const original = mod._resolveFilename;
mod._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native-tcp-socket') return socketFake;
  if (/^(\.{1,2}\/)+(platform\/)?device_files$/.test(request)) return deviceFilesFake;
  return original.call(this, request, ...rest);
};
