// What an HWPX package of the exam profile holds. The writer packs these entries and the validator checks
// for them, so both read them from here.

export const HWPX_MIMETYPE = 'application/hwp+zip';

/** Every entry of the package, in ZIP order. */
export const HWPX_REQUIRED_ENTRIES: readonly string[] = [
  'mimetype',
  'version.xml',
  'Contents/header.xml',
  'Contents/section0.xml',
  'Preview/PrvText.txt',
  'settings.xml',
  'META-INF/container.rdf',
  'Contents/content.hpf',
  'META-INF/container.xml',
  'META-INF/manifest.xml',
];

/** Entries a package may hold besides the required ones (the writer does not write them). */
export const HWPX_OPTIONAL_ENTRIES: readonly string[] = ['Preview/PrvImage.png'];

/** Entries written without compression: the mimetype must be readable at a fixed offset, the version beside it. */
export const HWPX_STORED_ENTRIES: readonly string[] = ['mimetype', 'version.xml'];

/** The required entries that are XML parts, in the order of the required list. */
export const HWPX_XML_ENTRIES: readonly string[] = HWPX_REQUIRED_ENTRIES.filter((name) => /\.(xml|hpf|rdf)$/.test(name));

export const HWPX_DEFLATE_LEVEL = 6;

export const HWPX_MAX_PACKAGE_BYTES = 8388608;
export const HWPX_MAX_UNCOMPRESSED_BYTES = 8388608;
export const HWPX_MAX_ENTRIES = 32;

export const HWPX_CONTENT_HPF = 'Contents/content.hpf';
export const HWPX_HEADER = 'Contents/header.xml';
export const HWPX_SECTION = 'Contents/section0.xml';
export const HWPX_SETTINGS = 'settings.xml';
export const HWPX_PREVIEW_TEXT = 'Preview/PrvText.txt';
export const HWPX_CONTAINER_XML = 'META-INF/container.xml';
export const HWPX_CONTAINER_RDF = 'META-INF/container.rdf';
