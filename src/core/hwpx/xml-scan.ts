// Small readers over XML text by pattern, for the package checks that need no parsed tree.

// Characters that may continue an XML name (the ASCII ones and everything beyond Latin-1 punctuation).
const NAME_CHAR = '[\\w.:\\-\\u00B7\\u00C0-\\uFFFF]';
const TAG_REST = `(?:[^>"']|"[^"]*"|'[^']*')*>?`;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The texts of every opening tag of that name: "<" and the name followed by a character that ends a name. */
export function openingTags(text: string, name: string): string[] {
  const pattern = new RegExp(`<${escapeRegExp(name)}(?!${NAME_CHAR})${TAG_REST}`, 'g');
  return text.match(pattern) ?? [];
}

/** The value of an attribute written as a run of digits in double quotes, where its name starts a word. */
export function numericAttribute(tag: string, name: string): number | undefined {
  const match = new RegExp(`(?<!${NAME_CHAR})${escapeRegExp(name)}="(\\d+)"`).exec(tag);
  return match ? Number(match[1]) : undefined;
}

export interface XmlTag {
  name: string;
  /** The whole tag, from "<" to ">". */
  text: string;
}

/**
 * Every start and empty-element tag of a well-formed text, in order. Comments, character data sections,
 * processing instructions and end tags are passed over, so nothing written as text is read as a tag.
 */
export function xmlTags(text: string): XmlTag[] {
  const tags: XmlTag[] = [];
  const tagPattern = new RegExp(`<(${NAME_CHAR}+)${TAG_REST}`, 'y');
  let i = text.indexOf('<');
  while (i >= 0) {
    let next: number;
    if (text.startsWith('<!--', i)) next = text.indexOf('-->', i + 4) + 3;
    else if (text.startsWith('<![CDATA[', i)) next = text.indexOf(']]>', i + 9) + 3;
    else if (text.startsWith('<?', i)) next = text.indexOf('?>', i + 2) + 2;
    else if (text.startsWith('<!', i) || text.startsWith('</', i)) next = text.indexOf('>', i) + 1;
    else {
      tagPattern.lastIndex = i;
      const match = tagPattern.exec(text);
      if (match) {
        tags.push({ name: match[1], text: match[0] });
        next = i + match[0].length;
      } else {
        next = i + 1;
      }
    }
    if (next <= i) break;
    i = text.indexOf('<', next);
  }
  return tags;
}

const ATTRIBUTE = /([^\s=/<>"']+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The attributes of one tag by name, values as written (entities not resolved). */
export function tagAttributes(tag: XmlTag): Map<string, string> {
  const attributes = new Map<string, string>();
  const body = tag.text.slice(1 + tag.name.length);
  for (const match of body.matchAll(ATTRIBUTE)) attributes.set(match[1], match[2] ?? match[3]);
  return attributes;
}

