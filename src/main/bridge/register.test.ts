import { describe, expect, it } from 'vitest';
import { registerApi } from './register.js';

describe('registering the request surface', () => {
  it('registers each operation under its channel name, passing the arguments alone and in order', async () => {
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const api = {
      library: { tree: () => ({ collections: [] }), renameUnit: (...args: unknown[]) => args },
      exams: { list: () => [] },
    };
    const count = registerApi({ handle: (name, fn) => handlers.set(name, fn) }, api);
    expect(count).toBe(3);
    expect([...handlers.keys()]).toEqual(['qly:library.tree', 'qly:library.renameUnit', 'qly:exams.list']);
    expect(await handlers.get('qly:library.renameUnit')!('u1', undefined)).toEqual(['u1', undefined]);
  });

  it('runs the guard before each operation, whose refusal stops it', () => {
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    let ran = false;
    const api = { library: { createUnit: () => { ran = true; } } };
    registerApi({ handle: (name, fn) => handlers.set(name, fn) }, api, {
      guard: (family, op) => { throw new Error(`${family}.${op} refused`); },
    });
    expect(() => handlers.get('qly:library.createUnit')!()).toThrow('library.createUnit refused');
    expect(ran).toBe(false);
  });

  it('refuses a table whose names the page could never send', () => {
    expect(() => registerApi({ handle: () => {} }, { Library: { tree: () => 1 } })).toThrow(/bad request name/);
    expect(() => registerApi({ handle: () => {} }, { lab: { step2: () => 1 } })).toThrow(/bad request name/);
  });
});
