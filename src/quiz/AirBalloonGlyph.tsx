/** The air-balloon glyph of the in-quiz overview button (and of the tip that explains it). */
export function AirBalloonGlyph({ size = 19, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg
      data-glyph="air-balloon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path
        fill={color}
        d="M12 1.5c-4.4 0-8 3.4-8 7.7 0 3.3 2.6 6.2 5.2 8.3l.6 1.5h4.4l.6-1.5c2.6-2.1 5.2-5 5.2-8.3 0-4.3-3.6-7.7-8-7.7zm-2.2 18.5h4.4v2.5H9.8z"
      />
    </svg>
  );
}
