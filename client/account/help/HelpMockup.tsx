import type { ComponentType } from 'react';
import {
  ConnectMock,
  DashboardMock,
  FleetHealthMock,
  MachineRowMock,
  MetricsMock,
  PatchesMock,
  ScriptsMock,
  SmartSelfTestMock,
  TerminalMock,
  TicketMock,
  TwoFaMock,
} from './mockups';

/** The illustrations of the help articles by the name an illustration line gives. */
export const MOCKUPS: Readonly<Record<string, ComponentType>> = Object.freeze({
  dashboard: DashboardMock,
  machineRow: MachineRowMock,
  fleetHealth: FleetHealthMock,
  smartSelfTest: SmartSelfTestMock,
  metrics: MetricsMock,
  twofa: TwoFaMock,
  terminal: TerminalMock,
  scripts: ScriptsMock,
  patches: PatchesMock,
  ticket: TicketMock,
  connect: ConnectMock,
});

/** The illustrations' caption: a fixed English text, the same in every language, as the pictures are. */
export const ILLUSTRATION_CAPTION = 'Illustration — actual data varies';

/** The illustration of a name, looked up exactly (letter case included), with its caption; nothing for an unknown name. */
export function HelpMockup({ name }: { name: string }) {
  const Mockup = Object.prototype.hasOwnProperty.call(MOCKUPS, name) ? MOCKUPS[name] : undefined;
  if (!Mockup) return null;
  return (
    <figure className="mx-auto my-2 w-full max-w-lg" data-mockup={name}>
      <Mockup />
      <figcaption className="mt-1 select-none text-center text-xs italic text-muted-foreground">{ILLUSTRATION_CAPTION}</figcaption>
    </figure>
  );
}
