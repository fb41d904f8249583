// What the fast paths skip. A repeated reply (repeatReplies.ts) is written before the framework sees the
// request, so none of the hooks an API request passes through runs for it. Each hook is listed here with
// why that is sound; a hook is added to the API scope through `hook`, under a name listed here, and the
// test beside this file fails for any hook on a repeatable endpoint that is not.
export const skippedHooks = {
  securityHeaders: 'its headers were set on the first reply, which is kept with its headers',
  hostCheck: 'the host is part of what a reply is kept under, and a refused host gets no 200 to keep',
  cors: 'the origin is part of the key and the CORS headers are in the kept reply',
  addressLimits: 'the request is counted against the same limits before it is answered',
  sameSite:
    'the origin is part of the key, a refused origin gets no 200 to keep, and a Referer takes the framework’s way',
  bodyDeadline: 'only a body that came whole with the headers is answered',
  sessionBeforePicture: 'no repeatable endpoint takes a picture',
  apiKeyGuard: 'the key is checked as the guard checks it; a wrong or unusual one takes the framework’s way',
  compression: 'a kept reply is kept in the coding it was sent in, and that coding is part of its key',
  closingConnection: 'nothing is repeated once the server is closing',
  keepReply: 'it keeps the reply the framework sends; a repeated reply is that reply',
} as const;

export type SkippedHook = keyof typeof skippedHooks;

/** `fn` under the name the fast path knows it by (the name the framework prints it with). */
export function hook<F extends (...args: never[]) => unknown>(name: SkippedHook, fn: F): F {
  Object.defineProperty(fn, 'name', { value: name });
  return fn;
}
