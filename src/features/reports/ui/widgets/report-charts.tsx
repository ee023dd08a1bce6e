// The ring of category shares (recharts) and the three-period comparison columns. This module is loaded on
// first use, so the chart library stays out of the first page's scripts.
import { useCallback, useState } from 'react';
import { Cell, Pie, PieChart, ResponsiveContainer, Sector, type PieSectorDataItem } from 'recharts';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { ShimmerComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigit, toPersianDigits } from '@/core/utils/persian-digits';
import { ReportsProvider } from '../../provider/reports-provider';
import { buildChartItems, buildComparisonColumns, categoryColor, COMPARISON_BAR_HEIGHT, comparisonParts, ofKind, type MonthlyComparisonData } from '../../provider/report-breakdowns';
import { displayPercentages } from '../../provider/report-figures';
import css from '../reports.module.css';
import { EXPENSE_FILL, INCOME_FILL } from './chart-column-widget';
import { CardHeader, ReportEmptyState } from './report-common';

const HOLE = 60;
const THICK = 50;

/**
 * The section under the pointer, -1 for none. A touch sends its moves to the element it started on, so
 * the section is found where the finger is now, not from the event's target.
 */
function sectionAt(e: React.PointerEvent): number {
  const hit = document.elementFromPoint(e.clientX, e.clientY)?.closest('[data-section]');
  return hit ? Number(hit.getAttribute('data-section')) : -1;
}

export function PieChartWidget() {
  const reports = useWatch(ReportsProvider);
  const [touchedIndex, setTouchedIndex] = useState(-1);
  /**
   * A touch that starts on a section stays with the chart instead of scrolling the page (which would cancel
   * it); one that starts beside the ring still scrolls. `touch-action` is not honoured on SVG shapes and
   * React's touch listeners are passive, hence a listener of its own. It also takes the touch's first
   * section: a redraw in the pointer-down would replace the sections (the chart draws them anew on every
   * change) before the touch start reached this listener.
   */
  const holdTouches = useCallback((node: HTMLDivElement | null) => {
    node?.addEventListener(
      'touchstart',
      (e) => {
        const section = e.target instanceof Element ? e.target.closest('[data-section]') : null;
        if (section) e.preventDefault();
        setTouchedIndex(section ? Number(section.getAttribute('data-section')) : -1);
      },
      { passive: false },
    );
  }, []);
  if (reports.isLoading) return <ShimmerComponent height={200} radius={16} />;
  const items = buildChartItems(ofKind(reports.currentTransactions, reports.transactionType));
  const total = items.reduce((s, i) => s + i.amount, 0n);
  const percentages = displayPercentages(
    items.map((i) => i.amount),
    total,
  );
  const data = items.map((item, i) => ({ name: item.category.name ?? '', value: Number(item.amount), color: categoryColor(item.category.color), percent: percentages[i] }));
  const badge = (props: PieSectorDataItem & { index?: number }) => {
    const { cx = 0, cy = 0, midAngle = 0, index = 0 } = props;
    const thickness = index === touchedIndex ? THICK + 10 : THICK;
    const r = HOLE + thickness * 1.05;
    const rad = (-midAngle * Math.PI) / 180;
    const x = cx + r * Math.cos(rad);
    const y = cy + r * Math.sin(rad);
    return (
      // a finger on a badge is on the section below it
      <g key={`badge-${index}`} style={{ pointerEvents: 'none' }}>
        <circle cx={x} cy={y} r={25} fill="var(--md-surface)" style={{ filter: 'drop-shadow(0 2px 4px rgb(0 0 0 / 0.15))' }} />
        <text x={x} y={y} textAnchor="middle" dominantBaseline="central" fontSize={12} fill="var(--md-on-surface)" data-testid="pie-badge">
          {`${toPersianDigits(String(data[index]?.percent ?? 0))}٪`}
        </text>
      </g>
    );
  };
  return (
    <div className={css.card} data-testid="pie-chart">
      <CardHeader title="تفکیک تراکنش ها" reports={reports} />
      {total <= 0n ? (
        <ReportEmptyState />
      ) : (
        <>
          <div
            ref={holdTouches}
            style={{ blockSize: 300 }}
            onPointerDown={(e) => e.pointerType !== 'touch' && setTouchedIndex(sectionAt(e))}
            onPointerMove={(e) => setTouchedIndex(sectionAt(e))}
            onPointerLeave={() => setTouchedIndex(-1)}
            onPointerUp={() => setTouchedIndex(-1)}
            onPointerCancel={() => setTouchedIndex(-1)}
          >
            <ResponsiveContainer width="100%" height={300}>
              <PieChart>
                <Pie
                  data={data}
                  dataKey="value"
                  innerRadius={HOLE}
                  outerRadius={HOLE + THICK}
                  // from three o'clock, clockwise (recharts turns the other way by default)
                  startAngle={0}
                  endAngle={-360}
                  paddingAngle={0}
                  stroke="none"
                  isAnimationActive
                  animationDuration={150}
                  animationEasing="linear"
                  label={badge}
                  labelLine={false}
                  shape={(p, index) => (
                    <g data-section={index}>
                      <Sector {...p} outerRadius={index === touchedIndex ? HOLE + THICK + 10 : HOLE + THICK} />
                    </g>
                  )}
                >
                  {data.map((d, i) => (
                    <Cell key={i} fill={d.color} />
                  ))}
                </Pie>
              </PieChart>
            </ResponsiveContainer>
          </div>
          <div className={`${css.legend} ${css.pieLegend}`} style={{ marginBlockStart: 24 }} data-testid="pie-legend">
            {data.map((d, i) => (
              <span key={i} className={css.pieLegendItem}>
                <span className={css.dot} style={{ background: d.color }} />
                <span className={css.ellipsis} style={{ fontSize: 12 }}>{`${d.name} (${toPersianDigits(String(d.percent))}٪)`}</span>
              </span>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The least height of a part that shows its percentage: the 10-pixel label and a pixel above and below. */
const COMPARISON_LABEL_MIN_HEIGHT = 12;

/** A column of the comparison card: in a slot 65 wide, a bar 28 × 128 on the track, income above expense. */
function ComparisonColumn({ column }: { column: MonthlyComparisonData }) {
  const { customColors, isDarkMode } = useAppTheme();
  return (
    <span className={css.columnSlot} data-testid="comparison-column" data-label={column.label}>
      <span className={css.bar} style={{ blockSize: COMPARISON_BAR_HEIGHT, borderRadius: 8, background: customColors.formBorder }}>
        {comparisonParts(column).map((p) => (
          <span
            key={p.kind}
            className={css.segment}
            data-testid={`part-${p.kind}`}
            data-graphic={p.kind}
            style={{
              blockSize: p.height,
              background: p.kind === 'income' ? INCOME_FILL : EXPENSE_FILL,
              // white on the light theme's dark shades, the dark text on the dark theme's light ones
              color: isDarkMode ? '#1a1830' : '#fff',
              borderRadius: `${p.top}px ${p.top}px ${p.bottom}px ${p.bottom}px`,
            }}
            title={p.text}
          >
            {/* a part too short for the label's 10 pixels carries it as its title only */}
            {p.height >= COMPARISON_LABEL_MIN_HEIGHT ? p.text : null}
          </span>
        ))}
      </span>
    </span>
  );
}

export function ChartWidget() {
  const reports = useWatch(ReportsProvider);
  if (reports.isLoading) {
    return (
      <div className={css.card}>
        <ShimmerComponent height={20} width={110} />
        <div className={css.columns} style={{ marginBlockStart: 44 }}>
          {[0, 1, 2].map((i) => (
            <ShimmerComponent key={i} height={COMPARISON_BAR_HEIGHT} width={28} radius={8} />
          ))}
        </div>
        <hr className={css.dotted} />
        <div className={css.labels}>
          {[0, 1, 2].map((i) => (
            <ShimmerComponent key={i} height={14} width={60} />
          ))}
        </div>
      </div>
    );
  }
  // in reading order, from the right: the previous period, the selected one, the next
  const columns = buildComparisonColumns(reports.periodTransactions);
  return (
    <div className={css.card} data-testid="comparison-chart">
      <span className={text.titleMedium} style={{ fontWeight: 700 }}>
        مقایسه ماهانه
      </span>
      {columns.length === 3 ? (
        <div className={css.columns} style={{ marginBlockStart: 44 }} data-testid="comparison-columns">
          {columns.map((c) => (
            <ComparisonColumn key={c.label} column={c} />
          ))}
        </div>
      ) : null}
      <hr className={css.dotted} />
      {columns.length === 3 ? (
        <div className={css.labels} data-testid="comparison-labels">
          {columns.map((c) => (
            <span key={c.label} className={`${c.isCurrent ? text.titleSmall : text.bodySmall} ${css.ellipsis}`} style={c.isCurrent ? { fontWeight: 700 } : undefined}>
              {toPersianDigit(c.label)}
            </span>
          ))}
        </div>
      ) : null}
      <div className={css.legend} style={{ marginBlockStart: 34 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          میزان درآمد <span className={css.swatch} style={{ background: INCOME_FILL }} data-graphic="income swatch" />
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          میزان خرج <span className={css.swatch} style={{ background: EXPENSE_FILL }} data-graphic="expense swatch" />
        </span>
      </div>
    </div>
  );
}
