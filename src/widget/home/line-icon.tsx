import './line-icon.css';

// An icon of the icon set drawn as inline SVG. The set's own element fetches and sanitizes each
// picture and draws it into a shadow root of its own, a good part of the first screen's work for a
// few glyphs; the set's pictures are constants of this build, so their shapes are read here once.

interface Shape {
  d: string;
  /** Drawn as a line (the set's outline shapes), not filled. */
  line: boolean;
  /** Lined at the set's common width. */
  common: boolean;
  /** A width of its own, where the shape names one. */
  width?: string;
  cap?: 'round';
  join?: 'round';
  miter?: string;
}

const attr = (tag: string, name: string): string | undefined => new RegExp(` ${name}='([^']*)'`).exec(tag)?.[1];

/** The shapes of one of the set's pictures ("data:image/svg+xml;utf8,<svg …><path …/>…</svg>"). */
export function iconShapes(picture: string): Shape[] {
  const shapes: Shape[] = [];
  for (const [tag] of picture.matchAll(/<path [^>]*>/g)) {
    const d = attr(tag, 'd');
    if (!d) continue;
    const kinds = attr(tag, 'class') ?? '';
    shapes.push({
      d,
      line: kinds.includes('ionicon-fill-none'),
      common: kinds.includes('ionicon-stroke-width'),
      width: attr(tag, 'stroke-width'),
      cap: attr(tag, 'stroke-linecap') === 'round' ? 'round' : undefined,
      join: attr(tag, 'stroke-linejoin') === 'round' ? 'round' : undefined,
      miter: attr(tag, 'stroke-miterlimit'),
    });
  }
  return shapes;
}

const read = new Map<string, Shape[]>();

/** One of the set's icons, 1em square in the text's colour, as the set's element draws it. */
export function LineIcon({ icon, className }: { icon: string; className?: string }) {
  let shapes = read.get(icon);
  if (!shapes) {
    shapes = iconShapes(icon);
    read.set(icon, shapes);
  }
  return (
    <svg
      className={className ? `line-icon ${className}` : 'line-icon'}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map((s, i) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture's shapes never move
          key={i}
          d={s.d}
          className={
            [s.line && 'line-icon__line', s.common && 'line-icon__common'].filter(Boolean).join(' ') || undefined
          }
          strokeWidth={s.width}
          strokeLinecap={s.cap}
          strokeLinejoin={s.join}
          strokeMiterlimit={s.miter}
        />
      ))}
    </svg>
  );
}
