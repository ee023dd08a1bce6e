/*
 * Draws the value of all holdings over time in two layers that share one geometry. Recharts paints
 * the area, line and day labels; above it lie HTML buttons, dots and tooltips, placed by xOf and
 * yOf. The provider's daily rows are requested after mounting, arrive through useListen, and are
 * turned into points from which width, ranges and positions follow. Both layers must keep using
 * the same margins, label height and domains, or the taps and dots drift off the line.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Area, ComposedChart, Line, XAxis, YAxis } from 'recharts';
import { useAppTheme, withOpacity } from '@/core/styles';
import { useListen } from '@/core/state';
import text from '@/core/uikit/text-styles.module.css';
import type { AssetsProvider } from '../../provider/assets-provider';
import { bottomLabel, chartRange, chartWidth, convertToChartData, LINE_STOPS, lerpGradient, toggleIndex, tooltipText } from './chart-data';
import css from './my-assets-chart.module.css';

const HEIGHT = 250;
/**
 * Height of the x axis, also subtracted in plotHeight; the two uses must stay equal.
 */
const LABELS = 60;
/**
 * plotHeight does not subtract bottom, so a value other than 0 would shift the drawn plot but not
 * the layer above it.
 */
const MARGIN = { top: 24, right: 24, bottom: 0, left: 24 };

/** The daily value of all holdings; taps toggle tooltips on points (several can stay open). */
export function MyAssetsChartWidget({ assetsProvider }: { assetsProvider: AssetsProvider }) {
  useListen(assetsProvider);
  const { colorScheme } = useAppTheme();
  // Positions in points, not days. Those beyond the current number of points are left out when
  // drawing.
  const [selected, setSelected] = useState<number[]>([]);
  const [available, setAvailable] = useState(360);
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The result is not used here: the rows are read from the provider when it notifies. Leaving
    // before the next frame cancels the request, but one already started runs on.
    const frame = requestAnimationFrame(() => void assetsProvider.getUserAssetSnapshotsGroupedByDate());
    return () => cancelAnimationFrame(frame);
  }, [assetsProvider]);

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return undefined;
    // Whole pixels and at least 1, even while the strip has no width.
    const measure = () => setAvailable(Math.max(1, Math.floor(el.clientWidth)));
    measure();
    // Some environments, such as jsdom, have no ResizeObserver; there the one measurement above
    // stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Recomputed only when the provider puts a new array in place; rows added to the same array
  // would not show. The cast is harmless to the conversion, which checks the type of both fields
  // it reads.
  const points = useMemo(
    () => convertToChartData(assetsProvider.userAssetSnapshotsGroupedByDate as unknown as Record<string, unknown>[]),
    [assetsProvider.userAssetSnapshotsGroupedByDate],
  );

  // Must stay below the hooks, since React needs the same hooks in each render. It also covers
  // rows that exist but are all unreadable, and spares the code below from an empty range.
  if (points.length === 0) {
    return (
      <div className={css.empty} data-testid="assets-chart-empty">
        <span className={text.bodyLarge}>داده‌ای برای نمایش وجود ندارد</span>
      </div>
    );
  }

  const n = points.length;
  const width = chartWidth(n, available);
  const { minY, maxY } = chartRange(points);
  const primary = colorScheme.primary;
  // Three colours to match the three LINE_STOPS; the line's gradient and the dots both pair them
  // by index.
  const colors = [primary, withOpacity(primary, 0.7), withOpacity(primary, 0.4)];
  // The hidden y axis takes no width, so only the margins are subtracted. Five days in 360 pixels
  // give a width of 400, a plot of 352 and 88 between points.
  const plotWidth = width - MARGIN.left - MARGIN.right;
  const plotHeight = HEIGHT - LABELS - MARGIN.top;
  // A single point gets the domain -1 to 1, which centres it and keeps xOf from dividing by zero:
  // in 360 pixels it lands at 24 + 312 / 2 = 180.
  const xDomain: [number, number] = n === 1 ? [-1, 1] : [0, n - 1];
  const xOf = (i: number) => MARGIN.left + ((i - xDomain[0]) / (xDomain[1] - xDomain[0])) * plotWidth;
  // Pixel y grows downwards, hence the 1 minus. A lone value of 1000 has the range 880 to 1120 and
  // lands at 24 + 0.5 × 166 = 107.
  const yOf = (v: number) => MARGIN.top + (1 - (v - minY) / (maxY - minY)) * plotHeight;
  const data = points.map((p, i) => ({ x: i, value: p.value }));

  return (
    <div className={css.strip} ref={strip} data-testid="assets-chart" data-points={n}>
      <div className={css.canvas} dir="ltr" style={{ inlineSize: width, blockSize: HEIGHT }}>
        <ComposedChart width={width} height={HEIGHT} data={data} margin={MARGIN}>
          <defs>
            <linearGradient id="assets-line" x1="0" y1="0" x2="1" y2="0">
              {colors.map((c, i) => (
                <stop key={c} offset={LINE_STOPS[i]} stopColor={c} />
              ))}
            </linearGradient>
            <filter id="assets-line-shadow" x="-10%" y="-20%" width="120%" height="140%">
              <feDropShadow dx="0" dy="2" stdDeviation="4" floodColor={primary} floodOpacity="0.3" />
            </filter>
          </defs>
          <XAxis
            dataKey="x"
            type="number"
            domain={xDomain}
            ticks={points.map((_, i) => i)}
            interval={0}
            height={LABELS}
            axisLine={false}
            tickLine={false}
            tick={(props) => {
              const { x, y } = props as { x: number; y: number };
              const i = Number((props as { payload: { value: unknown } }).payload.value);
              // A tick must return an SVG element, so a value that is not the index of a point
              // gives an empty group instead of reading past the array.
              if (!Number.isInteger(i) || i < 0 || i >= n) return <g />;
              return (
                <g transform={`translate(${x},${y})`}>
                  <rect x={-1} y={-4} width={2} height={10} fill={primary} />
                  <text y={24} textAnchor="middle" fontSize={12} fontWeight={700} fill={colorScheme.onSurface}>
                    {bottomLabel(points[i]!.date)}
                  </text>
                </g>
              );
            }}
          />
          <YAxis hide domain={[minY, maxY]} />
          <rect x={MARGIN.left} y={MARGIN.top} width={plotWidth} height={plotHeight} fill="none" stroke={withOpacity(colorScheme.outlineVariant || '#999999', 0.3)} />
          <Area dataKey="value" type="linear" stroke="none" fill={withOpacity(primary, 0.8)} isAnimationActive animationDuration={150} animationEasing="linear" />
          <Line
            dataKey="value"
            type="linear"
            stroke="url(#assets-line)"
            strokeWidth={4}
            dot={false}
            activeDot={false}
            filter="url(#assets-line-shadow)"
            isAnimationActive
            animationDuration={150}
            animationEasing="linear"
          />
        </ComposedChart>
        <div className={css.layer}>
          {selected
            .filter((i) => i < n)
            .map((i) => {
              // The indicator runs from the point down to the plot's lower edge. The dot takes the
              // line's colour at its share of the plot width: at x = 180 of the example that is
              // 0.5, a fifth of the way from the second colour to the third.
              const x = xOf(i);
              const y = yOf(points[i]!.value);
              return (
                <div key={i}>
                  <span className={css.indicator} style={{ left: x - 1, top: y, height: MARGIN.top + plotHeight - y, background: primary }} />
                  <span
                    className={css.dot}
                    style={{ left: x - 8, top: y - 8, borderColor: primary, background: lerpGradient(colors, LINE_STOPS, (x - MARGIN.left) / plotWidth) }}
                  />
                  <span className={css.tooltip} style={{ left: x, top: y - 14, background: colorScheme.secondary }} data-testid="chart-tooltip">
                    {tooltipText(points[i]!.value)}
                  </span>
                </div>
              );
            })}
          {points.map((p, i) => (
            <button
              key={`${p.day}-${i}`}
              type="button"
              className={css.hit}
              style={{ left: xOf(i) - 22, top: MARGIN.top, height: plotHeight }}
              aria-label={`${bottomLabel(p.date)}: ${tooltipText(p.value)}`}
              aria-pressed={selected.includes(i)}
              data-testid="chart-point"
              onClick={() => setSelected((s) => toggleIndex(s, i))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
