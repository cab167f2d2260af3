// Registration of the request surface on the request channel: each operation under its channel name.
import { channelName, REQUEST_NAME } from './events.js';

export type Operation = (...args: any[]) => unknown;
export type ApiTable = Record<string, Record<string, Operation>>;

export interface Registrar {
  handle: (channel: string, operation: (...args: unknown[]) => unknown) => void;
}

export interface RegisterOptions {
  /**
   * Decides per request whether it may run now; throws the refusal otherwise (after a data-folder change,
   * requests that write are refused until the restart).
   */
  guard?: (family: string, operation: string) => void;
}

/** Registers every operation of the table; the count of registered operations is answered. */
export function registerApi(channel: Registrar, api: ApiTable, options: RegisterOptions = {}): number {
  let count = 0;
  for (const [family, operations] of Object.entries(api)) {
    for (const [operation, fn] of Object.entries(operations)) {
      if (typeof fn !== 'function') continue;
      if (!REQUEST_NAME.test(`${family}.${operation}`)) throw new Error(`bad request name: ${family}.${operation}`);
      // The page that sent a request is not passed on: operations see only their arguments, in order.
      channel.handle(channelName(family, operation), (...args: unknown[]) => {
        options.guard?.(family, operation);
        return fn.apply(operations, args);
      });
      count++;
    }
  }
  return count;
}
