// The brand icons, held inside the interface as data addresses, by the edition's icon key.

function svg(body: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`)}`;
}

export const BRAND_ICONS: Record<string, string> = {
  quillory: svg(
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2c4d8f"/>' +
      '<stop offset="1" stop-color="#3d6aa8"/></linearGradient></defs>' +
      '<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#g)"/>' +
      '<circle cx="29" cy="29" r="15" fill="none" stroke="#fbf7ee" stroke-width="7"/>' +
      '<path d="M37 37l12 12" stroke="#fbf7ee" stroke-width="8" stroke-linecap="round"/>' +
      '<path d="M20 40L40 17" stroke="#f2b84b" stroke-width="3" stroke-linecap="round"/>',
  ),
  tvm: svg(
    '<rect x="2" y="2" width="60" height="60" rx="14" fill="#1f6f5c"/>' +
      '<path d="M16 20h32M32 20v28" stroke="#f4f1e8" stroke-width="7" stroke-linecap="round"/>' +
      '<path d="M18 46l8-8" stroke="#f2b84b" stroke-width="3" stroke-linecap="round"/>',
  ),
};
