export { FakeApi, type Handler, type HeldReply, type Outcome, type Reply, type SentRequest } from './fakeApi';
export { newQueryClient, renderWithApp, signIn, testMachine, testUser } from './render';
export { describeRecords, failsAt, without, type RecordCase } from './records';
export { consoleLines } from './console';
export { ana, describeSessionWrites, laszlo, serveOperators, signInAs, type SessionWrite } from './sessionEnd';
export { describePathBuilders, OUTSIDE_IDS, type PathBuilder } from './pathIds';
