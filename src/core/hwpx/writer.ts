// Turning an exam document into the bytes of one HWPX file: normalise, write the parts, pack them in a fixed
// order with fixed settings and time stamps, and check the whole package before any byte is returned.
import { type NormalizedExamDocument, normalizeExamDocument } from '../exam/document.js';
import { createHeaderXml } from './header.js';
import { createSectionXml } from './section.js';
import {
  DEFAULT_APPLICATION_NAME, createContentHpf, createPreviewText, createSettingsXml, createStaticPackageXml,
} from './parts.js';
import { HWPX_MIMETYPE, HWPX_REQUIRED_ENTRIES } from './package-entries.js';
import { type PackageEntry, packEntries } from './zip.js';
import { validateHwpxPackage } from './validator.js';

/** The texts of the package entries, by entry name. */
export function createPackageTexts(document: NormalizedExamDocument): Map<string, string> {
  const section = createSectionXml(document);
  const statics = createStaticPackageXml(document.creator ?? DEFAULT_APPLICATION_NAME);
  const texts: Record<string, string> = {
    'mimetype': HWPX_MIMETYPE,
    'version.xml': statics.version,
    'Contents/header.xml': createHeaderXml(),
    'Contents/section0.xml': section.xml,
    'Preview/PrvText.txt': createPreviewText(document),
    'settings.xml': createSettingsXml(section.lastParagraphId),
    'META-INF/container.rdf': statics.containerRdf,
    'Contents/content.hpf': createContentHpf(document),
    'META-INF/container.xml': statics.containerXml,
    'META-INF/manifest.xml': statics.manifestXml,
  };
  return new Map(HWPX_REQUIRED_ENTRIES.map((name) => [name, texts[name]]));
}

/** The size of the package entries as UTF-8, before they are packed. */
export function packageTextBytes(document: NormalizedExamDocument): number {
  let bytes = 0;
  for (const text of createPackageTexts(document).values()) bytes += Buffer.byteLength(text, 'utf8');
  return bytes;
}

export function renderNormalizedExamDocumentHwpx(document: NormalizedExamDocument): Uint8Array {
  const encoder = new TextEncoder();
  const entries: PackageEntry[] = [...createPackageTexts(document)].map(([name, text]) => ({
    name,
    data: encoder.encode(text),
  }));
  const bytes = packEntries(entries);
  validateHwpxPackage(bytes);
  return bytes;
}

/** The HWPX bytes of any JSON-shaped value meant as an exam document. */
export function renderExamDocumentHwpx(input: unknown): Uint8Array {
  return renderNormalizedExamDocumentHwpx(normalizeExamDocument(input));
}
