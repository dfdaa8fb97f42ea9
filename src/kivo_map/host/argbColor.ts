/** A channel colour "#aarrggbb" as a CSS colour; anything else gives opaque black. */
export function argbToCss(color: string | null): string {
  const match = color
    ? /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color)
    : null;
  if (!match) return 'rgba(0, 0, 0, 1)';
  const [a, r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
