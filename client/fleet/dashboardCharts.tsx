// The dashboard's charts, loaded with the chart library after the counters are on screen.
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Cell, Legend, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

export interface Slice {
  name: string;
  value: number;
  color: string;
}

export function PlatformPie({ slices }: { slices: Slice[] }) {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  return (
    <ResponsiveContainer width="100%" height={260}>
      <PieChart>
        <Pie
          data={slices}
          dataKey="value"
          nameKey="name"
          outerRadius="55%"
          labelLine={false}
          label={({ name, value, x, y, textAnchor, fill }) => (
            <text x={x} y={y} textAnchor={textAnchor} dominantBaseline="central" fontSize={11} fill={fill}>
              {`${String(name)} ${Math.round((Number(value) / total) * 100)}%`}
            </text>
          )}
          isAnimationActive={false}
        >
          {slices.map((s) => (
            <Cell key={s.name} fill={s.color} />
          ))}
        </Pie>
        <Tooltip />
        <Legend />
      </PieChart>
    </ResponsiveContainer>
  );
}

export interface WeekBar {
  day: string;
  count: number;
  label: string;
  heading: string;
}

export function WeekBars({ bars, seriesName }: { bars: WeekBar[]; seriesName: string }) {
  return (
    <ResponsiveContainer width="100%" height={260}>
      <BarChart data={bars}>
        <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
        <XAxis dataKey="label" tick={{ fontSize: 12 }} />
        <YAxis allowDecimals={false} tick={{ fontSize: 12 }} width={36} />
        <Tooltip labelFormatter={(_label, payload) => String((payload?.[0]?.payload as WeekBar | undefined)?.heading ?? '')} formatter={(value) => [value, seriesName]} />
        <Bar dataKey="count" name={seriesName} fill="#3b82f6" radius={[4, 4, 0, 0]} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

export function TrendSpark({ points, dateLabel, countLabel }: { points: { day: string; count: number }[]; dateLabel: (day: string) => string; countLabel: (count: number) => string }) {
  return (
    <ResponsiveContainer width="100%" height={80}>
      <AreaChart data={points} margin={{ top: 4, right: 0, bottom: 0, left: 0 }}>
        <defs>
          <linearGradient id="trend90" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#3b82f6" stopOpacity={0.35} />
            <stop offset="100%" stopColor="#3b82f6" stopOpacity={0} />
          </linearGradient>
        </defs>
        <XAxis dataKey="day" hide />
        <YAxis hide />
        <Tooltip cursor={{ stroke: '#3b82f6', strokeOpacity: 0.3 }} labelFormatter={(day) => dateLabel(String(day))} formatter={(value) => [countLabel(Number(value)), '']} separator="" />
        <Area type="monotone" dataKey="count" stroke="#3b82f6" strokeWidth={1.5} fill="url(#trend90)" isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}
