// The public face of the account area for the rest of the client.
export { renderContent, parseInline, CALLOUTS } from './help/renderContent';
export { HelpMockup, MOCKUPS } from './help/HelpMockup';
