// The dashboard's charts, loaded with the chart library after the counters are on screen, and
// drawn one at a time: each chart is a task of its own, after the one before it has been
// painted, for drawn together (and measured again once their boxes are known) they would hold
// the window for all of them at once.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { afterPaint } from '@/app/ui/afterPaint';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Cell, Legend, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

/** The chart before this one: a chart's turn comes once it has been drawn (or has gone). */
let lastTurn: Promise<void> = Promise.resolve();

/** A chart's box: known before it is drawn, so that it is drawn once, at its size. */
interface Box {
  width: number;
  height: number;
}

/**
 * The chart once its turn has come, drawn at the size of the box it fills; the same spinner as
 * while the charts' code loads until then. Its first drawing may be interrupted by the page.
 */
function InTurn({ height, children }: { height: number; children: (box: Box) => ReactNode }) {
  const [box, setBox] = useState<Box | null>(null);
  const placeholder = useRef<HTMLDivElement>(null);
  const release = useRef<() => void>(() => undefined);
  useEffect(() => {
    let live = true;
    const before = lastTurn;
    lastTurn = new Promise((resolve) => (release.current = resolve));
    void before.then(() => {
      const at = placeholder.current;
      if (!live || !at) return release.current();
      const width = Math.max(0, Math.round(at.clientWidth));
      startTransition(() => setBox({ width, height }));
    });
    return () => {
      live = false;
      release.current();
    };
  }, [height]);
  useEffect(() => {
    if (box) void afterPaint().then(() => release.current());
  }, [box]);
  if (box) return <>{children(box)}</>;
  return (
    <div ref={placeholder} className="flex h-full min-h-24 items-center justify-center">
      <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-hidden />
    </div>
  );
}

export interface Slice {
  name: string;
  value: number;
  color: string;
}

export function PlatformPie(props: { slices: Slice[] }) {
  return <InTurn height={260}>{(box) => <PlatformPieChart {...props} box={box} />}</InTurn>;
}

function PlatformPieChart({ slices, box }: { slices: Slice[]; box: Box }) {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  return (
    <ResponsiveContainer width="100%" height={260} initialDimension={box}>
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

export function WeekBars(props: { bars: WeekBar[]; seriesName: string }) {
  return <InTurn height={260}>{(box) => <WeekBarsChart {...props} box={box} />}</InTurn>;
}

function WeekBarsChart({ bars, seriesName, box }: { bars: WeekBar[]; seriesName: string; box: Box }) {
  return (
    <ResponsiveContainer width="100%" height={260} initialDimension={box}>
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

interface TrendProps {
  points: { day: string; count: number }[];
  dateLabel: (day: string) => string;
  countLabel: (count: number) => string;
}

export function TrendSpark(props: TrendProps) {
  return <InTurn height={80}>{(box) => <TrendSparkChart {...props} box={box} />}</InTurn>;
}

function TrendSparkChart({ points, dateLabel, countLabel, box }: TrendProps & { box: Box }) {
  return (
    <ResponsiveContainer width="100%" height={80} initialDimension={box}>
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
