/**
 * Reads an Android vector drawable (`<vector>` with `<group>`, `<path>` and `<clip-path>`) and writes
 * the same picture as SVG text. Gradients and resource references are not resolved: a colour that
 * is not a literal is left out.
 */

interface XmlElement {
  /**
   * The name keeps its prefix as written; namespaces aren't resolved, so attributes are looked up
   * as `android:...`.
   */
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
}

/**
 * Thrown for malformed XML, a wrong root and a bad viewport, so a caller can tell these from other
 * errors by class.
 */
export class VectorDrawableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VectorDrawableError';
  }
}

/**
 * Parses the whole text first, then writes the tree recursively from the root's children. Path
 * data is copied without being interpreted; the view box keeps its coordinates valid at any output
 * size.
 */
export function vectorDrawableToSvg(xml: string): string {
  const root = parseXml(xml);
  if (root.name !== 'vector') throw new VectorDrawableError(`Not a vector drawable: <${root.name}>`);
  const attr = (name: string) => root.attributes[`android:${name}`];
  const viewportWidth = toNumber(attr('viewportWidth'));
  const viewportHeight = toNumber(attr('viewportHeight'));
  // Written as negations so that NaN, from a missing or unreadable number, is refused along with 0
  // and negatives.
  if (!(viewportWidth > 0) || !(viewportHeight > 0))
    throw new VectorDrawableError('A vector drawable needs a positive viewportWidth and viewportHeight');
  // A missing size, or one with an unknown unit, falls back to the viewport's.
  const width = toDimension(attr('width')) ?? viewportWidth;
  const height = toDimension(attr('height')) ?? viewportHeight;
  const alpha = toNumber(attr('alpha') ?? '1');
  const context: WriteContext = { defs: [], nextId: 0 };
  // Must run before `defs` is read, because writing the children is what fills `context.defs`.
  const body = writeChildren(root.children, context);
  const defs = context.defs.length ? `<defs>${context.defs.join('')}</defs>` : '';
  const opacity = alpha < 1 ? ` opacity="${fmt(alpha)}"` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${fmt(width)}" height="${fmt(height)}" ` +
    `viewBox="0 0 ${fmt(viewportWidth)} ${fmt(viewportHeight)}"${opacity}>${defs}${body}</svg>`
  );
}

/**
 * Shared by all groups of one conversion, so clip ids stay unique across nesting levels.
 */
interface WriteContext {
  defs: string[];
  nextId: number;
}

/**
 * Text goes straight to `out` until a clip path appears; from then on it gathers in `clipped`, to
 * be wrapped in a group that refers to the clip. Nested groups call this again with their own clip
 * state, so a clip ends with its group.
 */
function writeChildren(children: readonly XmlElement[], context: WriteContext): string {
  let out = '';
  // A clip path clips the siblings that follow it in the same group.
  let clipId: string | undefined;
  let clipped = '';
  for (const child of children) {
    if (child.name === 'clip-path') {
      if (clipId) out += `<g clip-path="url(#${clipId})">${clipped}</g>`;
      clipped = '';
      const data = child.attributes['android:pathData'];
      if (!data) continue;
      clipId = `vdclip${context.nextId++}`;
      const rule = child.attributes['android:fillType'] === 'evenOdd' ? ' clip-rule="evenodd"' : '';
      context.defs.push(`<clipPath id="${clipId}"><path d="${escapeAttr(data)}"${rule}/></clipPath>`);
      continue;
    }
    // Elements of other kinds add nothing to the output.
    const written =
      child.name === 'path' ? writePath(child) : child.name === 'group' ? writeGroup(child, context) : '';
    if (clipId) clipped += written;
    else out += written;
  }
  // The last clip has no successor to close its group, so that happens here.
  if (clipId) out += `<g clip-path="url(#${clipId})">${clipped}</g>`;
  return out;
}

/**
 * SVG applies a transform list to points from right to left: the pivot moves to the origin, then
 * come scale and rotation, and last the way back together with the group's own translation. Steps
 * that change nothing are left out.
 */
function writeGroup(group: XmlElement, context: WriteContext): string {
  const a = (name: string, fallback: number) =>
    toNumber(group.attributes[`android:${name}`] ?? String(fallback));
  const rotation = a('rotation', 0);
  const pivotX = a('pivotX', 0);
  const pivotY = a('pivotY', 0);
  const scaleX = a('scaleX', 1);
  const scaleY = a('scaleY', 1);
  const translateX = a('translateX', 0);
  const translateY = a('translateY', 0);
  const parts: string[] = [];
  // With pivot 6 and translation 1 the two moves merge into a single 7.
  if (translateX + pivotX !== 0 || translateY + pivotY !== 0)
    parts.push(`translate(${fmt(translateX + pivotX)} ${fmt(translateY + pivotY)})`);
  if (rotation !== 0) parts.push(`rotate(${fmt(rotation)})`);
  if (scaleX !== 1 || scaleY !== 1) parts.push(`scale(${fmt(scaleX)} ${fmt(scaleY)})`);
  if (pivotX !== 0 || pivotY !== 0) parts.push(`translate(${fmt(-pivotX)} ${fmt(-pivotY)})`);
  const transform = parts.length ? ` transform="${parts.join(' ')}"` : '';
  return `<g${transform}>${writeChildren(group.children, context)}</g>`;
}

/**
 * Only values listed here reach the output; for others the attribute is omitted and SVG's default
 * applies.
 */
const lineCaps: Record<string, string> = { butt: 'butt', round: 'round', square: 'square' };
const lineJoins: Record<string, string> = { miter: 'miter', round: 'round', bevel: 'bevel' };

function writePath(path: XmlElement): string {
  const a = (name: string) => path.attributes[`android:${name}`];
  const data = a('pathData');
  // Without path data there is nothing to draw, so no element is written.
  if (!data) return '';
  const attrs: string[] = [`d="${escapeAttr(data)}"`];
  const fill = parseColor(a('fillColor'));
  if (fill) {
    attrs.push(`fill="${fill.rgb}"`);
    // Two sources of transparency multiply: a colour alpha of 0.502 with `fillAlpha` 0.5 gives
    // 0.251.
    const opacity = fill.alpha * toNumber(a('fillAlpha') ?? '1');
    if (opacity < 1) attrs.push(`fill-opacity="${fmt(opacity)}"`);
    if (a('fillType') === 'evenOdd') attrs.push('fill-rule="evenodd"');
  } else {
    // Has to be explicit, since SVG fills a path black when no fill is given.
    attrs.push('fill="none"');
  }
  const stroke = parseColor(a('strokeColor'));
  // A missing width counts as 0, so a stroke needs both a usable colour and a width.
  const strokeWidth = toNumber(a('strokeWidth') ?? '0');
  if (stroke && strokeWidth > 0) {
    attrs.push(`stroke="${stroke.rgb}"`, `stroke-width="${fmt(strokeWidth)}"`);
    const opacity = stroke.alpha * toNumber(a('strokeAlpha') ?? '1');
    if (opacity < 1) attrs.push(`stroke-opacity="${fmt(opacity)}"`);
    const cap = lineCaps[a('strokeLineCap') ?? ''];
    if (cap) attrs.push(`stroke-linecap="${cap}"`);
    const join = lineJoins[a('strokeLineJoin') ?? ''];
    if (join) attrs.push(`stroke-linejoin="${join}"`);
    const miter = a('strokeMiterLimit');
    if (miter) attrs.push(`stroke-miterlimit="${fmt(toNumber(miter))}"`);
  }
  return `<path ${attrs.join(' ')}/>`;
}

const namedColors: Record<string, string> = {
  '@android:color/white': '#FFFFFFFF',
  '@android:color/black': '#FF000000',
  '@android:color/transparent': '#00000000',
};

/** Android colour literals: #RGB, #ARGB, #RRGGBB, #AARRGGBB. */
export function parseColor(value: string | undefined): { rgb: string; alpha: number } | undefined {
  if (!value) return undefined;
  const literal = namedColors[value.trim()] ?? value.trim();
  // Lets through 3 to 8 digits; the lengths 5 and 7 are sorted out by the length check below.
  const match = /^#([0-9a-fA-F]{3,8})$/.exec(literal);
  if (!match) return undefined;
  let hex = match[1];
  // Short forms double each digit: `8abc` becomes `88aabbcc`.
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join('');
  // Without alpha digits the colour is opaque; adding `ff` in front leaves one layout, alpha
  // first, to take apart.
  if (hex.length === 6) hex = 'ff' + hex;
  if (hex.length !== 8) return undefined;
  const alpha = parseInt(hex.slice(0, 2), 16) / 255;
  // A fully transparent colour counts as none, so the caller writes no paint for it.
  if (alpha === 0) return undefined;
  return { rgb: `#${hex.slice(2).toLowerCase()}`, alpha: Math.round(alpha * 1000) / 1000 };
}

/**
 * Gives NaN for a missing value, which fails every comparison, so the `> 0` and `< 1` tests of the
 * callers need no separate check. Trailing text after the number is ignored.
 */
function toNumber(value: string | undefined): number {
  if (value === undefined) return NaN;
  return parseFloat(value);
}

/** "24dp", "24dip", "24px", "24" → 24. */
function toDimension(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^\s*(-?[0-9.]+)\s*(dp|dip|px|sp)?\s*$/.exec(value);
  // An unknown unit gives undefined rather than a guess, which lets the caller use its fallback.
  return match ? parseFloat(match[1]) : undefined;
}

/**
 * Rounds to four decimals, so 0.33333 becomes 0.3333 and floating-point noise stays out of the
 * SVG.
 */
function fmt(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

function escapeAttr(value: string): string {
  // `&` must go first; otherwise the ampersands of the newly written entities would be escaped a
  // second time.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// A small XML reader: elements and attributes only (a vector drawable carries no text).

function parseXml(xml: string): XmlElement {
  // Comments go before tags are searched, since a tag inside one would otherwise be read as an
  // element.
  const source = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '');
  // Groups: closing slash, name, attribute text, self-closing slash. Quoted values are matched
  // whole, so a `>` inside one doesn't end the tag. The `g` flag makes each `exec` continue after
  // the previous match.
  const tag = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  // Open elements, outermost first. An element joins its parent's children only when it closes,
  // which keeps siblings in document order.
  const stack: Array<{ name: string; attributes: Record<string, string>; children: XmlElement[] }> = [];
  let root: XmlElement | undefined;
  let last = 0;
  for (let match = tag.exec(source); match; match = tag.exec(source)) {
    const between = source.slice(last, match.index);
    // A `<` between two matches belongs to a tag the pattern couldn't read. Other text is skipped.
    if (between.includes('<')) throw new VectorDrawableError('Malformed XML');
    last = tag.lastIndex;
    const [, closing, name, attributeText, selfClosing] = match;
    if (closing) {
      const open = stack.pop();
      // Catches both a closing tag with nothing open and crossed nesting such as `<a><b></a>`.
      if (!open || open.name !== name) throw new VectorDrawableError(`Unexpected </${name}>`);
      if (stack.length === 0) root = open;
      else stack[stack.length - 1].children.push(open);
      continue;
    }
    const element = { name, attributes: parseAttributes(attributeText), children: [] as XmlElement[] };
    if (selfClosing) {
      if (stack.length === 0) root = element;
      else stack[stack.length - 1].children.push(element);
    } else {
      stack.push(element);
    }
  }
  // The loop checks only the text before each match, so the rest after the last tag is checked
  // here.
  if (source.slice(last).includes('<')) throw new VectorDrawableError('Malformed XML');
  if (stack.length > 0) throw new VectorDrawableError(`Unclosed <${stack[stack.length - 1].name}>`);
  // Reached for empty input or text without any tag.
  if (!root) throw new VectorDrawableError('No XML element found');
  return root;
}

/**
 * Expects text already matched by the tag pattern. If a name occurs twice, the later value wins.
 */
function parseAttributes(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const attribute = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  for (let match = attribute.exec(text); match; match = attribute.exec(text))
    attributes[match[1]] = decodeEntities(match[2] ?? match[3] ?? '');
  return attributes;
}

function decodeEntities(value: string): string {
  // A single pass, so decoded text isn't decoded again: `&amp;lt;` becomes `&lt;`, not `<`.
  // Entities outside this list stay as written.
  return value.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (_, entity: string) => {
    if (entity[0] === '#')
      return String.fromCodePoint(
        entity[1] === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10),
      );
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[entity] ?? '';
  });
}
