export {
  TicketWebSocketProvider,
  useTicketWsStatus,
  useUnreadTickets,
  useTicketNotifications,
  type TicketWsStatus,
} from './liveTickets';
export { MachineTickets, type MachineTicketsProps } from './MachineTickets';
