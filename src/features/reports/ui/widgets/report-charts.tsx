// The ring of category shares and the three-period comparison columns, drawn by recharts. This module is
// loaded on first use, so the chart library stays out of the first page's scripts.
import { useState } from 'react';
import { Bar, BarChart, Cell, LabelList, Pie, PieChart, Rectangle, ResponsiveContainer, Sector, XAxis, type PieSectorDataItem } from 'recharts';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { ShimmerComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { ReportsProvider } from '../../provider/reports-provider';
import { buildChartItems, buildComparisonColumns, categoryColor, ofKind, partPercentText } from '../../provider/report-breakdowns';
import { displayPercentages } from '../../provider/report-figures';
import css from '../reports.module.css';
import { CardHeader, ReportEmptyState } from './report-common';

const HOLE = 60;
const THICK = 50;

export function PieChartWidget() {
  const reports = useWatch(ReportsProvider);
  const [touchedIndex, setTouchedIndex] = useState(-1);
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
      <g key={`badge-${index}`}>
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
          <div style={{ blockSize: 300 }} onPointerLeave={() => setTouchedIndex(-1)} onPointerUp={() => setTouchedIndex(-1)} onPointerCancel={() => setTouchedIndex(-1)}>
            <ResponsiveContainer width="100%" height={300}>
              <PieChart>
                <Pie
                  data={data}
                  dataKey="value"
                  innerRadius={HOLE}
                  outerRadius={HOLE + THICK}
                  paddingAngle={0}
                  stroke="none"
                  isAnimationActive
                  animationDuration={150}
                  animationEasing="linear"
                  label={badge}
                  labelLine={false}
                  shape={(p, index) => <Sector {...p} outerRadius={index === touchedIndex ? HOLE + THICK + 10 : HOLE + THICK} />}
                  onMouseEnter={(_, i) => setTouchedIndex(i)}
                  onPointerDown={(_, i) => setTouchedIndex(i)}
                >
                  {data.map((d, i) => (
                    <Cell key={i} fill={d.color} />
                  ))}
                </Pie>
              </PieChart>
            </ResponsiveContainer>
          </div>
          <div className={css.legend} style={{ marginBlockStart: 24, justifyContent: 'flex-start' }} data-testid="pie-legend">
            {data.map((d, i) => (
              <span key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, minInlineSize: 140, flex: '1 1 calc(50% - 20px)' }}>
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

const BAR_HEIGHT = 128;

/** What recharts hands a bar's shape: the rectangle and its column's data. */
type BarShape = { x?: number; y?: number; width?: number; height?: number; fill?: string; payload?: { income: number; expense: number } };

export function ChartWidget() {
  const reports = useWatch(ReportsProvider);
  const { colorScheme, customColors } = useAppTheme();
  if (reports.isLoading) {
    return (
      <div className={css.card}>
        <ShimmerComponent height={20} width={110} />
        <div className={css.columns} style={{ marginBlockStart: 44 }}>
          {[0, 1, 2].map((i) => (
            <ShimmerComponent key={i} height={BAR_HEIGHT} width={28} radius={8} />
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
  const columns = buildComparisonColumns(reports.periodTransactions);
  // right to left: previous at the right, then the selected period, then the next
  const data = columns.map((c) => {
    const sum = c.incomePercentage + c.expensePercentage;
    return { label: c.label, isCurrent: c.isCurrent, income: sum ? c.incomePercentage : 0, expense: sum ? c.expensePercentage : 0, empty: sum ? 0 : 100 };
  });
  return (
    <div className={css.card} data-testid="comparison-chart">
      <span className={text.titleMedium} style={{ fontWeight: 700 }}>
        مقایسه ماهانه
      </span>
      {data.length === 3 ? (
        <div style={{ marginBlockStart: 44, blockSize: BAR_HEIGHT }} data-testid="comparison-columns">
          <ResponsiveContainer width="100%" height={BAR_HEIGHT}>
            <BarChart data={data} margin={{ top: 0, right: 0, bottom: 0, left: 0 }} barSize={28}>
              <XAxis dataKey="label" reversed hide />
              <Bar dataKey="expense" stackId="c" fill={colorScheme.secondary} isAnimationActive={false} shape={(p: BarShape) => <Rectangle {...p} radius={p.payload?.income ? [0, 0, 8, 8] : 8} />}>
                <LabelList dataKey="expense" content={(p) => part(p, 'expense')} />
              </Bar>
              <Bar dataKey="income" stackId="c" fill={colorScheme.primary} isAnimationActive={false} shape={(p: BarShape) => <Rectangle {...p} radius={p.payload?.expense ? [8, 8, 0, 0] : 8} />}>
                <LabelList dataKey="income" content={(p) => part(p, 'income')} />
              </Bar>
              <Bar dataKey="empty" stackId="c" fill={customColors.formBorder} isAnimationActive={false} radius={8} />
            </BarChart>
          </ResponsiveContainer>
        </div>
      ) : null}
      <hr className={css.dotted} />
      {data.length === 3 ? (
        <div className={css.labels} data-testid="comparison-labels">
          {data.map((d) => (
            <span key={d.label} className={`${d.isCurrent ? text.titleSmall : text.bodySmall} ${css.ellipsis}`} style={d.isCurrent ? { fontWeight: 700 } : undefined}>
              {toPersianDigits(d.label)}
            </span>
          ))}
        </div>
      ) : null}
      <div className={css.legend} style={{ marginBlockStart: 34 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          میزان درآمد <span className={css.swatch} style={{ background: colorScheme.primary }} />
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          میزان خرج <span className={css.swatch} style={{ background: colorScheme.secondary }} />
        </span>
      </div>
    </div>
  );
}

function part(p: { x?: number | string; y?: number | string; width?: number | string; height?: number | string; value?: unknown }, kind: string) {
  const value = Number(p.value ?? 0);
  const h = Number(p.height ?? 0);
  if (!value || h <= 0) return null;
  const x = Number(p.x ?? 0) + Number(p.width ?? 0) / 2;
  const y = Number(p.y ?? 0) + h / 2;
  return (
    <text x={x} y={y} textAnchor="middle" dominantBaseline="central" fill="#fff" fontSize={Math.min(10, h - 2)} fontWeight={700} data-testid={`part-${kind}`}>
      {partPercentText(value)}
    </text>
  );
}
