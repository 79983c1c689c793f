// The technician chart of the analytics page, loaded with the chart library.
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

/**
 * The vertical layout makes the bars run sideways, so the numbers sit on the X axis and the names
 * on the Y axis. The chart takes its size from its parent, which therefore needs a height of its
 * own.
 */
export function TechnicianChart({ bars, seriesName }: { bars: { name: string; sessions: number }[]; seriesName: string }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={bars} layout="vertical" margin={{ left: 8, right: 16 }}>
        <CartesianGrid strokeDasharray="3 3" horizontal={false} />
        <XAxis type="number" allowDecimals={false} tick={{ fontSize: 11 }} />
        <YAxis type="category" dataKey="name" width={110} tick={{ fontSize: 11 }} />
        <Tooltip formatter={(value) => [value, seriesName]} />
        <Bar dataKey="sessions" name={seriesName} fill="hsl(217 91% 60%)" isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}
