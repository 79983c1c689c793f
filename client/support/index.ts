export {
  TicketWebSocketProvider,
  useTicketWebSocket,
  useTicketWsStatus,
  useTicketWsSubscribe,
  useUnreadTickets,
  useTicketNotifications,
  type TicketWsStatus,
} from './liveTickets';
export { MachineTickets, type MachineTicketsProps } from './MachineTickets';
export { ticketsApi } from './ticketsApi';
export { markSupportSeen } from './lastSeen';
export { setCurrentlyViewingTicket } from './notifyRules';
export { useTicketNotificationsSetting, useUiSettings, updateUiSettings, type UiSettings } from './uiSettings';
export type { Ticket, TicketMessage, TicketAttachment, TicketEvent } from './types';
export { MachineCombobox, describe as describeMachine, type PickedMachine, type MachineComboboxProps } from './MachineCombobox';
export { NewTicketDialog } from './NewTicketDialog';
