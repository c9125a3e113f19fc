// Mirrors the UI kit's styles for the right-to-left interface, one declaration at a time, before
// the prefixer: sides swap (margin-left, float: left), four-value boxes and corner radii swap
// their left and right parts, horizontal offsets change sign and horizontal percentages become
// their complement. A declaration after a "@noflip" comment is kept. Text shadows are not
// mirrored (no style of the app has one). Each distinct declaration is worked out once.
import { COMMENT, DECLARATION, type Element, type Middleware } from 'stylis';

const num = String.raw`(?:\d*\.\d+|\d+)`;
const unit = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
/** A number with a unit or a name after it ("12px", "1.5em", "3x"). */
const unsigned = String.raw`${num}(?:\s*${unit}|-?[_a-z][_a-z0-9-]*)?`;
/** The same with a sign, or inherit, auto. */
const quantity = String.raw`(?:-?${unsigned}|inherit|auto)`;
const calc = String.raw`calc\((?:[()\t ]|-?${num}(?:\s*${unit})?|[-+*/]){3,}\)`;
const color = String.raw`(?:#?[_a-z0-9-]+|(?:rgba?|hsla?)\([ \d.,%-]+\))`;
const important = String.raw`(\s*(?:!important\s*)?)`;

const side = /(^|[^a-z])(left|right)(?![a-z])/gi;
/** "left" at the end of a function's argument ("env(safe-area-inset-left)") is not a side. */
const sideInValue = /(^|[^a-z])(left|right)(?![a-z])(?![!#$%&*-~]*?['"]?\s*\))/gi;
const resize = /(^|[^a-z])([ns]?)([ew])-resize/gi;
const fourQuantities = new RegExp(
  `^((?:${quantity}|${calc}))(\\s+)((?:${quantity}|${calc}))(\\s+)((?:${quantity}|${calc}))(\\s+)((?:${quantity}|${calc}))${important}$`,
  'i',
);
const fourColors = new RegExp(
  `^(${color})(\\s+)(${color})(\\s+)(${color})(\\s+)(${color})${important}$`,
  'i',
);
const radii = new RegExp(
  `^(${quantity}(?:\\s+${quantity}){0,3})(?:\\s*/\\s*(${quantity}(?:\\s+${quantity}){0,3}))?${important}$`,
  'i',
);
const leadingQuantity = new RegExp(`^((?:inset\\s*)?)(${quantity})`, 'i');
const translateX = new RegExp(`^(.*)(translateX\\s*\\(\\s*)(${quantity})(\\s*\\))`, 'is');
const translate = new RegExp(
  `^(.*)(translate\\s*\\(\\s*)(${quantity})((?:\\s*,\\s*${quantity}){0,2}\\s*\\))`,
  'is',
);
/** Tokens before the first one that starts with a quantity: a background's horizontal position. */
const backgroundPosition = new RegExp(`^((?:[^:;}\\s]+\\s+)*?)(${unsigned})`, 'i');
const leadingPercentage = new RegExp(`^-?${num}%`);

const otherSide = (word: string) => (word.toLowerCase() === 'left' ? 'right' : 'left');

function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : '-' + value;
}

/** The complement of a percentage, to as many decimals ("12.5%" → "87.5%"); others unchanged. */
function complement(value: string): string {
  if (!value.endsWith('%')) return value;
  const dot = value.indexOf('.');
  const rest = 100 - parseFloat(value);
  return (dot === -1 ? String(rest) : rest.toFixed(value.length - dot - 2)) + '%';
}

/** Corner radii in mirrored order: top-left ↔ top-right, bottom-right ↔ bottom-left. */
function mirrorCorners(group: string): string {
  const v = group.trim().split(/\s+/);
  const out =
    v.length === 4 ? [v[1], v[0], v[3], v[2]] : v.length === 3 ? [v[1], v[0], v[1], v[2]] : v.reverse();
  return out.join(' ');
}

/** The horizontal part of a background position; none inside a function's arguments. */
function mirrorBackgroundPosition(value: string): string {
  return value.replace(backgroundPosition, (match, before: string, q: string) =>
    before.split('(').length > before.split(')').length ? match : before + complement(q),
  );
}

/** The declaration `property: value` for the right-to-left interface. */
export function mirrorDeclaration(property: string, value: string): [string, string] {
  const prop = property.replace(side, (_m, before: string, word: string) => before + otherSide(word));
  let v = value;
  if (/direction$/i.test(prop))
    v = v.replace(/^(ltr|rtl)/i, (d) => (d.toLowerCase() === 'ltr' ? 'rtl' : 'ltr'));
  v = v.replace(sideInValue, (_m, before: string, word: string) => before + otherSide(word));
  v = v.replace(
    resize,
    (_m, before: string, ns: string, ew: string) =>
      `${before}${ns}${ew.toLowerCase() === 'e' ? 'w' : 'e'}-resize`,
  );
  const name = prop.toLowerCase();
  if (name.endsWith('border-radius')) {
    const m = radii.exec(v);
    if (m) v = mirrorCorners(m[1]!) + (m[2] ? ' / ' + mirrorCorners(m[2]) : '') + m[3];
  } else if (name.endsWith('box-shadow')) {
    v = v.replace(leadingQuantity, (_m, inset: string, q: string) => inset + flipSign(q));
  } else if (name.endsWith('transform')) {
    v = v.replace(
      translateX,
      (_m, pre: string, open: string, q: string, close: string) => pre + open + flipSign(q) + close,
    );
    v = v.replace(
      translate,
      (_m, pre: string, open: string, q: string, rest: string) => pre + open + flipSign(q) + rest,
    );
  } else if (/(?:margin|padding|border-width)$/.test(name)) {
    v = v.replace(fourQuantities, (_m, t, s1, r, s2, b, s3, l, end) => t + s1 + l + s2 + b + s3 + r + end);
  } else if (/(?:-color|border-style)$/.test(name)) {
    v = v.replace(fourColors, (_m, t, s1, r, s2, b, s3, l, end) => t + s1 + l + s2 + b + s3 + r + end);
  } else if (name.endsWith('background') || name.endsWith('background-position')) {
    v = mirrorBackgroundPosition(v);
  } else if (name.endsWith('background-position-x')) {
    v = v.replace(leadingPercentage, complement);
  }
  return [prop, v];
}

const mirrored = new Map<string, [string, string]>();
/** A keyframes rule's prefixed copy shares its declarations: each is mirrored once, not twice. */
const done = new WeakSet<Element>();
const noFlip = /@noflip/;

/** Stylis middleware, before the prefixer. */
export const rtlDeclarations: Middleware = (element, index, children) => {
  if (element.type !== DECLARATION || done.has(element)) return;
  done.add(element);
  const before = children[index - 1];
  if (before?.type === COMMENT && noFlip.test(String(before.value))) return;
  const property = String(element.props);
  const value = String(element.children);
  const key = property + ':' + value;
  let out = mirrored.get(key);
  if (!out) mirrored.set(key, (out = mirrorDeclaration(property, value)));
  if (out[0] === property && out[1] === value) return;
  element.props = out[0];
  element.children = out[1];
  element.value = `${out[0]}:${out[1]};`;
  element.length = out[0].length;
};
