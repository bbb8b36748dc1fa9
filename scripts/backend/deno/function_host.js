/* global Deno */
// Loaded by deno before a server function. On the platform the runtime decides where Deno.serve listens;
// here it is the loopback port the gateway chose, announced on stdout once listening.
const port = Number(Deno.env.get('HENNORA_FUNCTION_PORT'));
const serve = Deno.serve.bind(Deno);
let serving = false;

Object.defineProperty(Deno, 'serve', {
  configurable: true,
  writable: true,
  value: (...args) => {
    let handler;
    for (const arg of args) {
      if (typeof arg === 'function') handler = arg;
      else if (arg && typeof arg === 'object' && typeof arg.handler === 'function')
        handler = arg.handler;
    }
    if (!handler) throw new TypeError('Deno.serve needs a handler');
    if (serving) throw new Error('A server function calls Deno.serve once');
    serving = true;
    return serve(
      {
        hostname: '127.0.0.1',
        port,
        onListen() {
          console.log('HENNORA_FUNCTION_READY');
        },
      },
      handler,
    );
  },
});
