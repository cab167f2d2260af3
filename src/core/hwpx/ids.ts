// Stable numeric ids for the paragraphs and tables of one section: an id depends only on the element's
// structural key (and, on a hash collision, on the fixed order of allocation), never on a clock or chance.

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const MAX_ID = 0xffffffff;

/** 32-bit FNV-1a over the UTF-16 code units of the key (the bytes of an ASCII key). */
export function fnv1a32(key: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

export class StableIdAllocator {
  private readonly used = new Set<number>();

  allocate(key: string): number {
    let id = fnv1a32(key) || 1;
    while (this.used.has(id)) id = id === MAX_ID ? 1 : id + 1;
    this.used.add(id);
    return id;
  }
}
