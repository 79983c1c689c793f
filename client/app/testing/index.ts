export { FakeApi, type Handler, type Outcome, type Reply, type SentRequest } from './fakeApi';
export { newQueryClient, renderWithApp, signIn, testMachine, testUser } from './render';
