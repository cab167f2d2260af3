// Model calls end when the application begins to end: a call started then would be paid for and thrown away
// when the services stop, and asked again at the next start. Listings cost nothing, but once the teacher has
// quit nothing more goes out to a provider either.
import { CallsClosed } from './errors.js';
import type { GenerateRequest, GenerateResult, ListModelsFn } from './types.js';

/** Closed once, when the application begins to end; every call it guards is refused from then on. */
export class ModelCallGate {
  private closed = false;

  close(): void {
    this.closed = true;
  }

  guard(generate: (request: GenerateRequest) => Promise<GenerateResult>): (request: GenerateRequest) => Promise<GenerateResult> {
    return (request) => (this.closed ? Promise.reject(new CallsClosed(request.provider)) : generate(request));
  }

  guardListing(listModels: ListModelsFn): ListModelsFn {
    return (provider, apiKey, signal) => (this.closed ? Promise.reject(new CallsClosed(provider)) : listModels(provider, apiKey, signal));
  }
}
