export function MachineDetailPage() {
  return null;
}
