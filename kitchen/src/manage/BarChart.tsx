// A bar chart in plain SVG: one bar per entry, its value written beside it, so that the chart
// reads without colour and a screen reader gets the table behind it.
const ROW = 26;
const LABEL = 150;
const WIDTH = 640;

export function BarChart({
  title,
  bars,
  unit = '',
}: {
  title: string;
  bars: { label: string; value: number }[];
  unit?: string;
}) {
  const top = Math.max(1, ...bars.map((b) => b.value));
  const span = WIDTH - LABEL - 70;
  return (
    <figure className="chart-box">
      <figcaption>{title}</figcaption>
      {bars.length === 0 ? (
        <p className="quiet">لا شيء في هذه المدة.</p>
      ) : (
        <svg
          className="chart"
          viewBox={`0 0 ${WIDTH} ${bars.length * ROW + 4}`}
          role="img"
          aria-label={`${title}: ${bars.map((b) => `${b.label} ${b.value}${unit}`).join('، ')}`}
        >
          {bars.map((b, i) => {
            const length = (b.value / top) * span;
            const y = i * ROW + 2;
            return (
              <g key={`${b.label}-${i}`}>
                <text x={WIDTH - 4} y={y + 16} textAnchor="start" direction="rtl">
                  {b.label}
                </text>
                <rect
                  className="bar"
                  x={WIDTH - LABEL - length}
                  y={y + 3}
                  width={length}
                  height={ROW - 8}
                  rx={3}
                />
                <text x={WIDTH - LABEL - length - 6} y={y + 16} textAnchor="end" direction="ltr">
                  {`${b.value}${unit}`}
                </text>
              </g>
            );
          })}
        </svg>
      )}
    </figure>
  );
}
