export {
  TicketWebSocketProvider,
  useTicketWsStatus,
  useUnreadTickets,
  useTicketNotifications,
  type TicketWsStatus,
} from './liveTickets';
