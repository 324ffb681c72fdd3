// Preloaded into a server a test starts (node --import): writes "package imported: NAME" on
// stderr for each package the server's own code imports, when it imports it, so that a test sees
// what a start loads and what waits for first use.
import { isBuiltin, register } from 'node:module';
import { isMainThread, MessageChannel } from 'node:worker_threads';

let port;
export function initialize(data) {
  port = data.port;
}

export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  const bare = !isBuiltin(specifier) && !/^[./]|^[a-z]+:/.test(specifier);
  if (bare && !context.parentURL?.includes('/node_modules/')) port?.postMessage(specifier);
  return found;
}

// The hooks run on a thread of their own: only the main thread registers them and writes.
if (isMainThread) {
  const { port1, port2 } = new MessageChannel();
  port1.on('message', (name) => process.stderr.write(`package imported: ${name}\n`));
  port1.unref();
  register(import.meta.url, { data: { port: port2 }, transferList: [port2] });
}
