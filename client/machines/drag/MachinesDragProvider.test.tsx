/*
 * Exercises the drag state and the group drop through a small probe component, with hand-made drag
 * events and a fake HTTP API. A test starts a drag, enters or drops on a group, then checks the
 * requests sent, the toasts and the context value.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DragEvent } from 'react';
import { FakeApi } from '@/app/testing';

const toast = vi.hoisted(() => vi.fn());
vi.mock('@/app/ui/toast', () => ({ toast }));

import { MachinesDragProvider, useMachinesDrag, type MachinesDragValue } from './MachinesDragProvider';

/**
 * The types list is fixed when the event is made, so it names only the data passed in; a later
 * setData changes the store but not the types.
 */
function dragEvent(data: Record<string, string> = {}) {
  const store = { ...data };
  return {
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    dataTransfer: {
      types: Object.keys(store),
      setData: (k: string, v: string) => (store[k] = v),
      getData: (k: string) => store[k] ?? '',
      effectAllowed: '',
      dropEffect: '',
    },
  } as unknown as DragEvent;
}

/**
 * Returns ctx as a function because each state change yields a new context value; a value kept
 * from before an act call would show old state.
 */
function setup() {
  let ctx!: MachinesDragValue;
  const Probe = () => {
    ctx = useMachinesDrag();
    return null;
  };
  const onMoveComplete = vi.fn();
  render(
    <MachinesDragProvider onMoveComplete={onMoveComplete}>
      <Probe />
    </MachinesDragProvider>,
  );
  return { ctx: () => ctx, onMoveComplete };
}

let api: FakeApi;
const moves = () => api.requests('POST', '/rustdesk/machines/bulk-move-to-group').map((r) => r.body);

beforeEach(() => {
  vi.resetAllMocks();
  api = new FakeApi({ 'POST /rustdesk/machines/bulk-move-to-group': [200, {}] });
});
afterEach(() => api.restore());

describe('drops onto groups', () => {
  it('ignores a drop that no drag of this page started', async () => {
    const { ctx } = setup();
    // The payload is well formed, so the refusal rests only on there being no drag started here.
    const foreign = JSON.stringify({ type: 'rustdesk-machines', machineIds: [5, 6], totalCount: 2 });
    await act(async () => ctx().handleDrop(dragEvent({ 'application/json': foreign }), 4, 'Finance'));
    expect(moves()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('moves the ids of its own drag, not ids that are not machine ids', async () => {
    const { ctx, onMoveComplete } = setup();
    const start = dragEvent();
    act(() => ctx().handleDragStart(start, [101, 102], []));
    expect(ctx().isValidDropTarget(4, 'MANUAL')).toBe(true);
    expect(ctx().isValidDropTarget(1, 'SYSTEM')).toBe(false);
    // A payload with one bad id is dropped whole: the request below holds 101 and 102 from the
    // drag's own record, not just the 101 that could be salvaged.
    const tampered = JSON.stringify({ type: 'rustdesk-machines', machineIds: [101, -3] });
    await act(async () => ctx().handleDrop(dragEvent({ 'application/json': tampered }), 4, 'Finance'));
    expect(moves()).toEqual([{ machine_ids: [101, 102], group_id: 4 }]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Machines moved to group' }));
    // The group's name stands direction-isolated in the sentence.
    const said = render(<>{toast.mock.calls[0][0].description}</>).container;
    expect(said.textContent).toBe('2 machines moved to "Finance"');
    expect(said.querySelector('bdi')).toHaveTextContent(/^Finance$/);
    expect(onMoveComplete).toHaveBeenCalledWith(4, 'Finance');
    expect(ctx().isDragging).toBe(false);
  });

  it('says when the server refuses a move, and reports no move', async () => {
    // Replaces the successful reply set up before each test.
    api.on({ 'POST /rustdesk/machines/bulk-move-to-group': [409, { detail: 'Group is locked' }] });
    const { ctx, onMoveComplete } = setup();
    act(() => ctx().handleDragStart(dragEvent(), [101], []));
    await act(async () => ctx().handleDrop(dragEvent({ 'application/json': JSON.stringify({ type: 'rustdesk-machines', machineIds: [101] }) }), 4, 'Finance'));
    // handleDrop returns nothing to await, so the test polls until the failure toast appears.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'Group is locked', variant: 'destructive' })));
    expect(onMoveComplete).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: 'Machines moved to group' }));
    // The drag state is cleared after a refused move as well.
    expect(ctx().isDragging).toBe(false);
  });

  it('never highlights a "SYSTEM" row', () => {
    const { ctx } = setup();
    // Without a drag of its own the provider highlights no row, and the "SYSTEM" check would pass
    // for the wrong reason.
    act(() => ctx().handleDragStart(dragEvent(), [101], []));
    // The content "{}" is enough, since entering a row looks at the data types and not at the
    // data.
    act(() => ctx().handleDragEnter(dragEvent({ 'application/json': '{}' }), 1, 'SYSTEM'));
    expect(ctx().dropTargetGroupId).toBeNull();
    act(() => ctx().handleDragEnter(dragEvent({ 'application/json': '{}' }), 4, 'MANUAL'));
    expect(ctx().isDropTargetActive(4)).toBe(true);
  });
});
