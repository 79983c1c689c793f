// The charts of the telemetry cards, in a part of their own: the chart library loads when a
// card that draws one opens.
import { Area, AreaChart, CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

/**
 * Rows are read by name: the time axis takes `ts` from each one, so a row needs that member
 * besides the one `field` names.
 */
export interface AreaSeriesProps {
  data: Record<string, unknown>[];
  /**
   * Serves three ends: the row member to plot, the name shown in the tooltip, and the tail of the
   * gradient's id.
   */
  field: string;
  color: string;
  /** The label of a point on the time axis and at the head of its tooltip. */
  timeLabel: (ts: string) => string;
  /**
   * Shapes the tooltip's value only; the value axis prints its ticks as plain numbers.
   */
  valueLabel: (value: number) => string;
  /** A fixed value axis, else bounds from the data. */
  domain?: [number, number];
}

export function MetricsAreaChart({ data, field, color, timeLabel, valueLabel, domain }: AreaSeriesProps) {
  // The area's fill finds the gradient by this id through `url(#…)`, so both must be built from
  // the same text: field "cpu_pct" gives "fill-cpu_pct". A space or bracket in `field` would break
  // that reference.
  const gradient = `fill-${field}`;
  return (
    <ResponsiveContainer width="100%" height={150}>
      <AreaChart data={data} margin={{ top: 4, right: 8, bottom: 0, left: 0 }}>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.6} />
            <stop offset="100%" stopColor={color} stopOpacity={0.05} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
        <XAxis dataKey="ts" tickFormatter={(v: string) => timeLabel(v)} tick={{ fontSize: 11 }} minTickGap={24} />
        <YAxis domain={domain ?? ['auto', 'auto']} tick={{ fontSize: 11 }} width={48} />
        <Tooltip labelFormatter={(v) => timeLabel(String(v))} formatter={(value) => [valueLabel(Number(value)), field]} />
        <Area type="monotone" dataKey={field} stroke={color} strokeWidth={2} fill={`url(#${gradient})`} isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}

export interface TrendLineProps {
  /**
   * The chart names both members again as text in its `dataKey`s, so a rename must be made there
   * too. Points are drawn in array order.
   */
  points: { captured_at: string; reallocated_sectors: number }[];
  color: string;
  dateLabel: (iso: string) => string;
  valueLabel: (value: number) => string;
}

/**
 * Takes its height from the parent, which must therefore have one. The hidden axes still work: X
 * supplies the date at the head of the tooltip, and Y fits the scale to the data.
 */
export function TrendLine({ points, color, dateLabel, valueLabel }: TrendLineProps) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <LineChart data={points} margin={{ top: 4, right: 4, bottom: 4, left: 4 }}>
        <XAxis dataKey="captured_at" hide />
        <YAxis hide domain={['auto', 'auto']} />
        <Tooltip
          cursor={{ stroke: color, strokeOpacity: 0.3 }}
          labelFormatter={(v) => dateLabel(String(v))}
          formatter={(value) => [valueLabel(Number(value)), '']}
          separator=""
        />
        <Line type="monotone" dataKey="reallocated_sectors" stroke={color} strokeWidth={1.5} dot={false} activeDot={{ r: 3 }} isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}
