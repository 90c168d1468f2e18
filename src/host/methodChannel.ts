import type { HostChannel } from './HostChannel';

export type MethodHandler = (args: Record<string, unknown>) => unknown | Promise<unknown>;

/** Thrown when a channel has no handler for the method called. */
export class MissingHostMethod extends Error {
  constructor(channel: string, method: string) {
    super(`${channel}: no method "${method}"`);
    this.name = 'MissingHostMethod';
  }
}

/** A channel from a table of handlers; an unknown method rejects the call. */
export function methodChannel(name: string, handlers: Record<string, MethodHandler>): HostChannel {
  return {
    async invoke(method, args) {
      const handler = Object.prototype.hasOwnProperty.call(handlers, method) ? handlers[method] : undefined;
      if (!handler) throw new MissingHostMethod(name, method);
      return handler(args ?? {});
    },
  };
}

/** The text argument `key` of a call, or a rejection when it is not text. */
export function textArg(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new TypeError(`argument "${key}" must be text`);
  return v;
}
