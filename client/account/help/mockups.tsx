// The small pictures of the console's screens that the help articles embed. Drawn with plain
// elements and fixed sample data: they load nothing, do nothing and read the same in every
// language (none of their texts comes from the catalogue).
import type { ReactNode } from 'react';
import {
  Activity,
  CheckCircle2,
  Cpu,
  HardDrive,
  HeartPulse,
  Loader2,
  Lock,
  Play,
  Plug,
  ShieldAlert,
  ShieldCheck,
  ShieldX,
  Stethoscope,
  Terminal,
  Wifi,
  WifiOff,
} from 'lucide-react';

/**
 * The colour names that Pill and Score accept. PILL_TONES is a Record over this type, so a name
 * added here does not compile until it has its classes there; Kpi keeps its own, shorter list.
 */
export type Tone = 'green' | 'amber' | 'red' | 'sky' | 'violet' | 'muted';

/**
 * The class names are written out in full because Tailwind finds them by scanning the source text:
 * a name put together at run time, such as bg- plus a colour, would get no CSS. The muted entry
 * uses theme colours and so carries no dark: pair.
 */
const PILL_TONES: Record<Tone, string> = {
  green: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300',
  red: 'bg-red-100 text-red-700 dark:bg-red-900/40 dark:text-red-300',
  sky: 'bg-sky-100 text-sky-700 dark:bg-sky-900/40 dark:text-sky-300',
  violet: 'bg-violet-100 text-violet-700 dark:bg-violet-900/40 dark:text-violet-300',
  muted: 'bg-muted text-muted-foreground',
};

/**
 * Two class strings for each tone because Kpi colours two elements: box goes on the outer border
 * and value on the figure, while the label stays muted whatever the tone. The key union is
 * repeated in Kpi's tone prop, so a new tone has to be added in both places.
 */
const KPI_TONES: Record<'green' | 'amber' | 'red' | 'muted', { box: string; value: string }> = {
  green: { box: 'border-emerald-400', value: 'text-emerald-700' },
  amber: { box: 'border-amber-400', value: 'text-amber-700' },
  red: { box: 'border-red-400', value: 'text-red-700' },
  muted: { box: 'border-border', value: 'text-foreground' },
};

/** A window frame: three dots like window controls, the title, and the content below. */
export function Win({ title, children }: { title: string; children: ReactNode }) {
  // The clipping by overflow-hidden keeps the title bar's background inside the rounded corners.
  // Vertical spacing comes from space-y-3 on the content box and reaches direct children alone, so
  // a picture passes its sections as siblings and sets any spacing inside them itself.
  return (
    <div className="select-none overflow-hidden rounded-lg border bg-card text-card-foreground shadow-sm" data-mockup-window>
      <div className="flex items-center gap-1.5 border-b bg-muted/50 px-3 py-2">
        <span className="size-2.5 rounded-full bg-red-400" />
        <span className="size-2.5 rounded-full bg-amber-400" />
        <span className="size-2.5 rounded-full bg-emerald-400" />
        <span className="ml-2 text-xs font-medium text-primary">{title}</span>
      </div>
      <div className="space-y-3 p-3 text-sm">{children}</div>
    </div>
  );
}

/**
 * A rounded label that takes an icon, text or both, with the gap class spacing them. It accepts no
 * className, so a picture that wants it at the right edge wraps it in a span with ml-auto. Without
 * a tone it falls back to the neutral grey used for platforms and script targets.
 */
export function Pill({ tone = 'muted', children }: { tone?: Tone; children: ReactNode }) {
  return <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${PILL_TONES[tone]}`}>{children}</span>;
}

/**
 * One figure tile. The value is a ReactNode so that a bare count such as 128 and a ready-made
 * string such as "8 MB/s" both fit; nothing is formatted here. Sky and violet are refused at
 * compile time, as KPI_TONES has no entry for them.
 */
export function Kpi({ label, value, tone = 'muted' }: { label: string; value: ReactNode; tone?: 'green' | 'amber' | 'red' | 'muted' }) {
  const look = KPI_TONES[tone];
  return (
    <div className={`rounded-md border p-2 ${look.box}`}>
      <div className="text-[10px] uppercase tracking-wide text-muted-foreground">{label}</div>
      <div className={`font-mono text-xl font-bold ${look.value}`}>{value}</div>
    </div>
  );
}

/**
 * Four equal columns, matching the four tiles that each caller passes. A fifth tile would wrap
 * onto a second row.
 */
function Kpis({ children }: { children: ReactNode }) {
  return <div className="grid grid-cols-4 gap-2">{children}</div>;
}

/**
 * The tone comes from the caller and is not worked out from the value. Whoever changes a sample
 * score must therefore pick the colour too: the samples use green for 98, amber for 72 and 58, and
 * red for 15.
 */
function Score({ tone, value }: { tone: Tone; value: number }) {
  return (
    <Pill tone={tone}>
      <HeartPulse className="size-3" aria-hidden />
      {value}
    </Pill>
  );
}

/**
 * Looks like a button but is a span, so it takes no keyboard focus and a reader cannot press it by
 * mistake. Colours and placement come from className; ml-auto in it pushes the shape to the right
 * end of a flex row.
 */
function ButtonShape({ className, children }: { className: string; children: ReactNode }) {
  return <span className={`inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium ${className}`}>{children}</span>;
}

/**
 * The sample figures agree with each other: 97 online and 31 offline make the 128 machines in
 * total, so change them together. In the list below them, as const keeps 'red' and 'amber' as
 * literal types; widened to string they would no longer fit Score's tone. The machine name serves
 * as the React key and has to stay unique.
 */
export function DashboardMock() {
  return (
    <Win title="Tervalo — Dashboard">
      <Kpis>
        <Kpi label="Total machines" value={128} />
        <Kpi label="Online" value={97} tone="green" />
        <Kpi label="Offline" value={31} tone="amber" />
        <Kpi label="Connections today" value={42} />
      </Kpis>
      <div className="rounded-md border p-2">
        <div className="mb-1 text-xs font-semibold">Lowest health</div>
        {(
          [
            ['nas-backup-01', 15, 'red'],
            ['laptop-sales-03', 58, 'amber'],
          ] as const
        ).map(([name, score, tone]) => (
          <div key={name} className="flex items-center justify-between py-1">
            <span className="flex items-center gap-2">
              <WifiOff className="size-3.5 text-muted-foreground" aria-hidden />
              {name}
            </span>
            <Score tone={tone} value={score} />
          </div>
        ))}
      </div>
    </Win>
  );
}

export function MachineRowMock() {
  // The literal types from as const let tone pass as a Tone. The online flag chooses just the
  // icon, while score and tone are set by hand. The row for nas-backup-01 repeats what
  // DashboardMock shows for that machine, offline with a score of 15, so edit both together.
  const rows = [
    { name: 'workstation-02', platform: 'Windows 11', online: true, score: 98, tone: 'green' },
    { name: 'server-prod-01', platform: 'Ubuntu 22.04', online: true, score: 72, tone: 'amber' },
    { name: 'nas-backup-01', platform: 'Windows 10', online: false, score: 15, tone: 'red' },
  ] as const;
  return (
    <Win title="Machines">
      <div className="divide-y">
        {rows.map((row) => (
          <div key={row.name} className="flex items-center gap-2 py-2">
            {row.online ? (
              <Wifi className="size-4 text-emerald-500" aria-hidden />
            ) : (
              <WifiOff className="size-4 text-muted-foreground opacity-60" aria-hidden />
            )}
            <span className="font-medium">{row.name}</span>
            <Pill>{row.platform}</Pill>
            <Score tone={row.tone} value={row.score} />
            <ButtonShape className="ml-auto bg-sky-500 text-white">Connect</ButtonShape>
          </div>
        ))}
      </div>
    </Win>
  );
}

/**
 * The At risk tile is the sum of the two before it: 1 predicted failure and 3 warnings give 4. The
 * rows below show one drive of each sort, and their pill colours match the tiles. The machine
 * names are the two that DashboardMock lists with the lowest health.
 */
export function FleetHealthMock() {
  return (
    <Win title="Fleet → Disk health">
      <Kpis>
        <Kpi label="Failure predicted" value={1} tone="red" />
        <Kpi label="Warning" value={3} tone="amber" />
        <Kpi label="At risk" value={4} tone="amber" />
        <Kpi label="Total drives" value={214} />
      </Kpis>
      <div className="divide-y rounded-md border">
        <div className="flex items-center gap-2 p-2">
          <span>
            nas-backup-01<span className="text-muted-foreground"> · Seagate ST2000DM008</span>
          </span>
          <span className="ml-auto">
            <Pill tone="red">
              <ShieldX className="size-3" aria-hidden />
              Failure
            </Pill>
          </span>
          <span className="font-mono text-red-700">56°</span>
        </div>
        <div className="flex items-center gap-2 p-2">
          <span>
            laptop-sales-03<span className="text-muted-foreground"> · Intel SSDPEKNU512</span>
          </span>
          <span className="ml-auto">
            <Pill tone="amber">
              <ShieldAlert className="size-3" aria-hidden />
              Warning
            </Pill>
          </span>
          <span className="font-mono text-foreground">48°</span>
        </div>
      </div>
    </Win>
  );
}

/**
 * The progress is written twice, as 40% in the text and as the width of the bar, and the two must
 * be changed together. The spinner turns through a CSS animation alone; no timer or state moves
 * the bar.
 */
export function SmartSelfTestMock() {
  return (
    <Win title="Disk health (SMART)">
      <div className="space-y-2 rounded-md border border-emerald-400 bg-emerald-50/50 p-3 dark:bg-emerald-950/20">
        <div className="flex items-center justify-between">
          <span className="flex items-center gap-2 font-medium">
            <HardDrive className="size-4" aria-hidden />
            Lexar SSD NM620 1TB
          </span>
          <Pill tone="green">
            <ShieldCheck className="size-3" aria-hidden />
            Healthy
          </Pill>
        </div>
        <div className="space-y-1.5 border-t border-dashed pt-2">
          <div className="flex items-center gap-1 text-[10px] uppercase tracking-wide text-muted-foreground">
            <Stethoscope className="size-3" aria-hidden />
            Self-test
          </div>
          <div className="flex items-center justify-between text-sky-600">
            <span className="flex items-center gap-2">
              <Loader2 className="size-3.5 animate-spin" aria-hidden />
              Short test running… 40%
            </span>
            <ButtonShape className="border text-foreground">Abort</ButtonShape>
          </div>
          <div className="h-1.5 overflow-hidden rounded-full bg-muted">
            <div className="h-full bg-sky-500" style={{ width: '40%' }} />
          </div>
        </div>
      </div>
    </Win>
  );
}

/** The bar heights of the metrics picture, left to right, in per cent of the box. */
export const METRIC_BARS = [30, 50, 40, 70, 60, 80, 50, 90, 60, 70, 50, 80];

/**
 * The bars' percentage heights are measured against the fixed h-20 box, and items-end makes them
 * rise from its bottom edge. They are keyed by position because heights repeat: 50 occurs three
 * times in METRIC_BARS. The data-bar attribute carries the plain number, readable without parsing
 * the style.
 */
export function MetricsMock() {
  return (
    <Win title="Performance metrics">
      <Kpis>
        <Kpi label="CPU" value="34%" />
        <Kpi label="RAM" value="61%" tone="amber" />
        <Kpi label="Disk I/O" value="8 MB/s" />
        <Kpi label="Net" value="2 MB/s" />
      </Kpis>
      <div className="flex h-20 items-end gap-1 rounded-md border p-2">
        {METRIC_BARS.map((height, i) => (
          <div key={i} className="flex-1 rounded-t bg-violet-500" style={{ height: `${height}%` }} data-bar={height} />
        ))}
      </div>
    </Win>
  );
}

export function TwoFaMock() {
  // Six boxes with five filled, as if the last digit were still to be typed. The entries are
  // strings on purpose: '0' is truthy and gets the green border, whereas a number 0 would be drawn
  // like the empty box.
  const digits = ['4', '8', '2', '1', '0', ''];
  return (
    <Win title="Two-factor verification">
      <div className="flex flex-col items-center gap-3 text-center">
        <Lock className="size-6 text-emerald-500" aria-hidden />
        <p>Enter the 6-digit code from your authenticator</p>
        <div className="flex gap-1.5">
          {digits.map((digit, i) => (
            <span
              key={i}
              className={`flex size-8 items-center justify-center rounded-md border font-mono text-base ${digit ? 'border-emerald-500' : 'border-border'}`}
            >
              {digit}
            </span>
          ))}
        </div>
        <span className="flex items-center gap-2 text-xs">
          <span className="size-3.5 rounded-sm bg-emerald-500" />
          Trust this device
        </span>
      </div>
    </Win>
  );
}

export function TerminalMock() {
  // One element used in both prompt lines; React allows this because elements are immutable
  // descriptions.
  const prompt = <span className="text-emerald-400">operator@server-prod-01</span>;
  // The output line needs whitespace-pre, as HTML would otherwise collapse its leading space. The
  // blinking cursor is a block character with a CSS pulse, not an input.
  return (
    <Win title="Remote terminal — server-prod-01">
      <div className="space-y-0.5 rounded-md bg-zinc-900 p-3 font-mono text-xs text-zinc-100">
        <div className="flex items-center gap-1.5 text-amber-400">
          <Terminal className="size-3.5" aria-hidden />
          live shell — proceed with caution
        </div>
        <div>
          {prompt}:~$ uptime
        </div>
        <div className="whitespace-pre"> 14:22:01 up 9 days, load average: 0.18</div>
        <div>
          {prompt}:~$ <span className="animate-pulse">▋</span>
        </div>
      </div>
    </Win>
  );
}

export function ScriptsMock() {
  // The fields are read by position, as name, language and target, so their order matters. The
  // name is also the React key.
  const rows = [
    ['Disk cleanup', 'PowerShell', 'Windows'],
    ['Rotate logs', 'bash', 'Any'],
  ] as const;
  return (
    <Win title="Scripts">
      {rows.map(([name, language, target]) => (
        <div key={name} className="flex items-center gap-2 rounded-md border p-2">
          <Cpu className="size-4 text-indigo-500" aria-hidden />
          <span className="font-medium">{name}</span>
          <Pill tone="violet">{language}</Pill>
          <Pill>{target}</Pill>
          <ButtonShape className="ml-auto bg-indigo-500 text-white">
            <Play className="size-3" aria-hidden />
            Run
          </ButtonShape>
        </div>
      ))}
    </Win>
  );
}

/**
 * Unlike the dashboard's tiles, these four counts are not parts of a total and can be changed one
 * by one. The sample patch's Critical pill is red to match the Critical tile.
 */
export function PatchesMock() {
  return (
    <Win title="Fleet → Patches">
      <Kpis>
        <Kpi label="Critical" value={7} tone="red" />
        <Kpi label="Important" value={23} tone="amber" />
        <Kpi label="Failed 7d" value={2} tone="red" />
        <Kpi label="Installed 7d" value={86} tone="green" />
      </Kpis>
      <div className="flex items-center gap-2 rounded-md border p-2">
        <Activity className="size-4 text-amber-500" aria-hidden />
        <span className="font-mono">KB5034123</span>
        <Pill tone="red">Critical</Pill>
        <span className="text-muted-foreground">5 machines</span>
        <ButtonShape className="ml-auto bg-amber-700 text-white">Bulk install</ButtonShape>
      </div>
    </Win>
  );
}

export function TicketMock() {
  // The colour of a status is held twice: tone is a key into PILL_TONES for the pill, and dot is a
  // complete class for the small circle. Change both when a row's status changes, or the two marks
  // will disagree.
  const rows = [
    { subject: 'Printer not detected', status: 'Open', tone: 'green', dot: 'bg-emerald-500', age: '2h ago' },
    { subject: 'Slow disk on NAS', status: 'Waiting', tone: 'amber', dot: 'bg-amber-500', age: '1d ago' },
  ] as const;
  return (
    <Win title="Support">
      <div className="divide-y">
        {rows.map((row) => (
          <div key={row.subject} className="flex items-center gap-2 py-2">
            <span className={`size-2 rounded-full ${row.dot}`} />
            <span className="font-medium">{row.subject}</span>
            <Pill tone={row.tone}>{row.status}</Pill>
            <span className="ml-auto text-xs text-muted-foreground">{row.age}</span>
          </div>
        ))}
      </div>
    </Win>
  );
}

/**
 * A still picture of one moment: the text says that verification is under way, but no connection
 * is made and the wording never advances.
 */
export function ConnectMock() {
  return (
    <Win title="Connect">
      <div className="flex items-center gap-2">
        <Plug className="size-4 text-sky-500" aria-hidden />
        <span>Verifying connection…</span>
        <span className="ml-auto">
          <Pill tone="green">
            <CheckCircle2 className="size-3" aria-hidden />
            Trusted device
          </Pill>
        </span>
      </div>
      <p className="text-xs text-muted-foreground">→ RustDesk opens with a one-time token. No password to type.</p>
    </Win>
  );
}
